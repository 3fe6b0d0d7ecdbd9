-- Where a member's phone last said it was; a new report replaces the last.
CREATE TABLE member_locations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
