-- E-mail addresses are stored trimmed and lower-cased, so UNIQUE is case-insensitive. Identity columns
-- never hand out an id twice, and times are milliseconds since the epoch.
CREATE TABLE talents (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE companies (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  company_name TEXT NOT NULL,
  tax_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address2 TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- Access codes and reset tokens are kept only as SHA-256 hashes of the random value handed out.
CREATE TABLE access_codes (
  code_hash TEXT PRIMARY KEY,
  talent_id BIGINT REFERENCES talents (id) ON DELETE CASCADE,
  company_id BIGINT REFERENCES companies (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  CHECK ((talent_id IS NULL) <> (company_id IS NULL))
);
CREATE INDEX access_codes_talent ON access_codes (talent_id);
CREATE INDEX access_codes_company ON access_codes (company_id);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  talent_id BIGINT REFERENCES talents (id) ON DELETE CASCADE,
  company_id BIGINT REFERENCES companies (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  CHECK ((talent_id IS NULL) <> (company_id IS NULL))
);
CREATE INDEX reset_tokens_talent ON reset_tokens (talent_id);
CREATE INDEX reset_tokens_company ON reset_tokens (company_id);
