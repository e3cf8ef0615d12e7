-- An agency is reviewed by an operator before it may search talents or open conversations. Agencies that
-- signed up before reviews began are approved here, once.
ALTER TABLE companies ADD COLUMN review_state TEXT NOT NULL DEFAULT 'pending'
  CHECK (review_state IN ('pending', 'approved', 'rejected'));
ALTER TABLE companies ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN reviewed_at BIGINT;
UPDATE companies SET review_state = 'approved',
  reviewed_at = (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT;

-- A suspended account cannot sign in, its access codes are refused, and search leaves it out.
ALTER TABLE talents ADD COLUMN suspended_at BIGINT;
ALTER TABLE talents ADD COLUMN suspension_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN suspended_at BIGINT;
ALTER TABLE companies ADD COLUMN suspension_reason TEXT NOT NULL DEFAULT '';

-- Writes that only the backend may make in the chat store, kept until the store has taken them and
-- delivered strictly in id order. operation 'update': body is a multi-path update of the store's root
-- (JSON, paths to values); 'blank-client-emails': empties the talent e-mail of every stored room.
CREATE TABLE pending_chat_writes (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  operation TEXT NOT NULL CHECK (operation IN ('update', 'blank-client-emails')),
  body TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL
);

-- The chat store learns the approval and the registered name of every agency approved above, and the
-- rooms written before talents' addresses became private lose them.
INSERT INTO pending_chat_writes (operation, body, next_attempt_at)
  SELECT 'update', json_build_object('agencies/c' || id, json_build_object('approved', true, 'name', company_name))::TEXT, 0
  FROM companies ORDER BY id;
INSERT INTO pending_chat_writes (operation, body, next_attempt_at)
  SELECT 'blank-client-emails', '{}', 0 WHERE EXISTS (SELECT 1 FROM companies);
