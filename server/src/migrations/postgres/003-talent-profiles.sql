CREATE TABLE features (
  talent_id BIGINT PRIMARY KEY REFERENCES talents (id) ON DELETE CASCADE,
  gender INTEGER NOT NULL,
  age INTEGER NOT NULL,
  height INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  shoe_size INTEGER NOT NULL,
  bra_size INTEGER NOT NULL,
  eye_color INTEGER NOT NULL REFERENCES eye_colors (id),
  hair_color INTEGER NOT NULL REFERENCES hair_colors (id),
  note TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);
-- Search: equality on the first three columns, newest talent first (scanned backwards), and the ranges
-- checked inside the index, so that only the rows returned are read from the tables.
CREATE INDEX features_search ON features (
  gender, hair_color, eye_color, talent_id, age, weight, height, shoe_size, bra_size
);

CREATE TABLE photos (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  talent_id BIGINT NOT NULL REFERENCES talents (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
CREATE INDEX photos_talent ON photos (talent_id, position, file_name);
