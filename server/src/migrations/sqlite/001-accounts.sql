-- E-mail addresses are stored trimmed and lower-cased, so UNIQUE is case-insensitive.
CREATE TABLE talents (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  company_name TEXT NOT NULL,
  tax_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address2 TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Access codes and reset tokens are kept only as SHA-256 hashes of the random value handed out.
CREATE TABLE access_codes (
  code_hash TEXT PRIMARY KEY,
  talent_id INTEGER REFERENCES talents (id) ON DELETE CASCADE,
  company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((talent_id IS NULL) <> (company_id IS NULL))
) WITHOUT ROWID;
CREATE INDEX access_codes_talent ON access_codes (talent_id);
CREATE INDEX access_codes_company ON access_codes (company_id);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  talent_id INTEGER REFERENCES talents (id) ON DELETE CASCADE,
  company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  CHECK ((talent_id IS NULL) <> (company_id IS NULL))
) WITHOUT ROWID;
CREATE INDEX reset_tokens_talent ON reset_tokens (talent_id);
CREATE INDEX reset_tokens_company ON reset_tokens (company_id);
