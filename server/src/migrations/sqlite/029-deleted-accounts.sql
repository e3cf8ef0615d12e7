-- Two more kinds of chat store writes, each worked out against what the store holds when it is sent.
-- 'remove-participant' (body { "key": "<participant key>" }): a deleted account's own copies and blocks go,
-- its status becomes deleted, and its agency address leaves the other side's rooms. 'remove-orphans': the
-- same for every participant of a stored room whose account no longer exists (deleted before this).
CREATE TABLE pending_chat_writes_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operation TEXT NOT NULL
    CHECK (operation IN ('update', 'blank-client-emails', 'remove-participant', 'remove-orphans')),
  body TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL
);
INSERT INTO pending_chat_writes_rebuilt (id, operation, body, attempts, next_attempt_at)
  SELECT id, operation, body, attempts, next_attempt_at FROM pending_chat_writes;
DROP TABLE pending_chat_writes;
ALTER TABLE pending_chat_writes_rebuilt RENAME TO pending_chat_writes;

INSERT INTO pending_chat_writes (operation, body, next_attempt_at)
  SELECT 'remove-orphans', '{}', 0
  WHERE EXISTS (SELECT 1 FROM companies) OR EXISTS (SELECT 1 FROM talents);
