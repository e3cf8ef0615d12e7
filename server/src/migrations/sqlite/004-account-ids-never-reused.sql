-- Account ids are never handed out again: the chat participant key is made of them ("u" + talent id,
-- "c" + company id), and a newcomer given a deleted account's id would inherit its conversations.
-- AUTOINCREMENT keeps the highest id ever given; the tables are rebuilt keeping every id.
CREATE TABLE talents_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO talents_rebuilt (id, email, name, surname, device_id, password_hash, created_at)
  SELECT id, email, name, surname, device_id, password_hash, created_at FROM talents;
DROP TABLE talents;
ALTER TABLE talents_rebuilt RENAME TO talents;

CREATE TABLE companies_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  company_name TEXT NOT NULL,
  tax_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address2 TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO companies_rebuilt
    (id, email, company_name, tax_id, phone, address, address2, password_hash, created_at)
  SELECT id, email, company_name, tax_id, phone, address, address2, password_hash, created_at FROM companies;
DROP TABLE companies;
ALTER TABLE companies_rebuilt RENAME TO companies;
