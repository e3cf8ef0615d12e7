-- The people who review agencies and reports in the console at /operator; passwords as argon2id hashes.
CREATE TABLE operators (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- A signed-in console, by the SHA-256 hash of its cookie; times in milliseconds since the epoch.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id BIGINT NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- What operators did, kept as text so that it outlives the operator and the account it names.
CREATE TABLE operator_actions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  at BIGINT NOT NULL
);
