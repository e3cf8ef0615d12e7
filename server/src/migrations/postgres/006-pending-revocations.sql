-- Chat sessions to revoke at the realtime server, kept until it has confirmed, so that a revocation
-- survives a realtime server that is down and a restart of the backend.
-- uid: the chat participant key ("u" + talent id, "c" + company id); valid_since: seconds since the epoch.
CREATE TABLE pending_revocations (
  uid TEXT PRIMARY KEY,
  valid_since BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL
);
