-- The marker that the demo marketplace was seeded (seeding runs once, whatever is deleted later), and
-- registrations that wait for their SMS code.
CREATE TABLE sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- A database seeded before the marker existed counts as seeded.
INSERT INTO sandbox_meta (key, value) SELECT 'seeded_at', datetime('now') WHERE EXISTS (SELECT 1 FROM users);

-- NULL while a registration waits for the SMS code that proves its number; such an account blocks nobody.
ALTER TABLE users ADD COLUMN confirmed_at TEXT;
UPDATE users SET confirmed_at = created_at;
