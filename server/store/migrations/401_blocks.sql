-- Members a member has blocked. Nothing of a blocked pair reaches the other, whichever of the two blocked.
-- A member blocked from an anonymous shout's popup is kept under that shout's alias: the blocker's list shows the
-- row as anonymous, so the list does not name the author the shout hid. One member may stand in several rows.
CREATE TABLE blocks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- Empty for a block by name.
  alias TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, blocked_id, alias),
  CHECK (member_id != blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id, member_id);
-- The blocker's list, newest first.
CREATE INDEX blocks_recent ON blocks(member_id, created_at DESC, id DESC);
