-- Two more kinds of chat store writes, each worked out against what the store holds when it is sent.
-- 'remove-participant' (body { "key": "<participant key>" }): a deleted account's own copies and blocks go,
-- its status becomes deleted, and its agency address leaves the other side's rooms. 'remove-orphans': the
-- same for every participant of a stored room whose account no longer exists (deleted before this).
ALTER TABLE pending_chat_writes DROP CONSTRAINT pending_chat_writes_operation_check;
ALTER TABLE pending_chat_writes ADD CONSTRAINT pending_chat_writes_operation_check
  CHECK (operation IN ('update', 'blank-client-emails', 'remove-participant', 'remove-orphans'));

INSERT INTO pending_chat_writes (operation, body, next_attempt_at)
  SELECT 'remove-orphans', '{}', 0
  WHERE EXISTS (SELECT 1 FROM companies) OR EXISTS (SELECT 1 FROM talents);
