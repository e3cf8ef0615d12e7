-- Account ids are never handed out again (the chat participant key is made of them). The identity
-- columns of 001 already keep to that; this number stays so that both engines count migrations alike.
SELECT 1;
