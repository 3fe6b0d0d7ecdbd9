-- The city names that the sign-up's city field suggests.
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);

-- Forgotten-password links: only a hash of the token is kept, so a copy of the store can't reset anyone.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX password_resets_member ON password_resets(member_id);

-- The categories a member likes, as category keys.
CREATE TABLE member_interests (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  PRIMARY KEY (member_id, category)
);

-- Desk pictures a member has uploaded; a desk may only show one of its owner's own uploads.
CREATE TABLE desk_uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX desk_uploads_member ON desk_uploads(member_id);

-- Where the desk picture sits in its square: the drag offsets, as "<n>px".
ALTER TABLE members ADD COLUMN deskimage_top TEXT NOT NULL DEFAULT '0px';
ALTER TABLE members ADD COLUMN deskimage_left TEXT NOT NULL DEFAULT '0px';
