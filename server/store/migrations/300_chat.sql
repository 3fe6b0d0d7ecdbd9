-- Chat between members. The phone keeps its own copy of every conversation; the server keeps each message until
-- every device of both members has had it, so that a device that was away catches up through the pending sync.

-- Who knows whom: one row per direction, so "does A know B" is one look-up. Knowing is mutual.
CREATE TABLE knowns (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  known_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, known_id)
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- The text as the sender typed it; empty for a picture or a video.
  body TEXT NOT NULL DEFAULT '',
  -- Link of a picture or video message (relative to the site, beginning with "../"), else empty.
  pic TEXT NOT NULL DEFAULT '',
  -- Width / height of the picture, when known.
  aspect REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_sender ON chat_messages(sender_id, created_at);
CREATE INDEX chat_messages_recipient ON chat_messages(recipient_id, created_at);

-- A device (the MD5 of its unique id, as the app names it) that has had a message. What a device of a member has
-- not had yet is what the pending sync hands it.
CREATE TABLE chat_deliveries (
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  delivered_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, device, message_id)
);

-- Whether a member shows as online to others ("Online To Everyone" / "Offline To Everyone").
CREATE TABLE chat_presence (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  visible INTEGER NOT NULL DEFAULT 1,
  last_seen INTEGER NOT NULL DEFAULT 0
);
