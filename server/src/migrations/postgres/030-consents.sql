-- Which version of the terms and privacy notice an account accepted, and when (milliseconds since the
-- epoch); a talent's confirmation of being 18 or older. NULL: not yet given, as for accounts made before.
ALTER TABLE talents ADD COLUMN terms_version TEXT;
ALTER TABLE talents ADD COLUMN terms_accepted_at BIGINT;
ALTER TABLE talents ADD COLUMN adult_confirmed_at BIGINT;
ALTER TABLE companies ADD COLUMN terms_version TEXT;
ALTER TABLE companies ADD COLUMN terms_accepted_at BIGINT;
