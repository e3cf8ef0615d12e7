-- position keeps the order in which the app lists the colours (by name, not by Id).
CREATE TABLE hair_colors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
INSERT INTO hair_colors (id, name, position) VALUES
  (6, 'Diğer', 1), (4, 'Kırmızı', 2), (3, 'Kumral', 3), (5, 'Renkli', 4), (2, 'Sarı', 5), (1, 'Siyah', 6);

CREATE TABLE eye_colors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
INSERT INTO eye_colors (id, name, position) VALUES
  (1, 'Açık Kahverengi', 1), (2, 'Ela', 2), (3, 'Gri', 3), (4, 'Heterokromiya', 4), (5, 'Kahverengi', 5),
  (6, 'Kehribar', 6), (7, 'Kırmızı', 7), (8, 'Koyu Kahverengi', 8), (9, 'Mavi', 9), (10, 'Siyah', 10),
  (11, 'Yeşil', 11);
