-- Counters of the rate limits, in the database so that every process serving the API counts the same.
-- key is a SHA-256 hash of the client address or e-mail address counted.
CREATE TABLE attempt_counts (
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  resets_at BIGINT NOT NULL,
  PRIMARY KEY (counter, key)
);
CREATE INDEX attempt_counts_resets ON attempt_counts (resets_at);
