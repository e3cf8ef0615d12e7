-- Live-update releases of the app's web bundle; the zip itself lies in the bundle store under its checksum.
CREATE TABLE releases (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  platform TEXT NOT NULL,
  channel TEXT NOT NULL,
  version TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  mandatory INTEGER NOT NULL DEFAULT 0 CHECK (mandatory IN (0, 1)),
  size BIGINT NOT NULL,
  checksum TEXT NOT NULL,
  signature TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (platform, channel, version)
);

CREATE INDEX releases_checksum ON releases (checksum);
