-- Push tokens that members' devices reported. A token arrives on its own (the registration may finish before or
-- after the device has reported its id), so it is kept per member rather than on a device row.
CREATE TABLE push_tokens (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, token)
);
