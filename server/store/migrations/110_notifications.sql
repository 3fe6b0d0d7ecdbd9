-- What members are told of others' doings: a comment or a rating on their shout, a rating on their comment,
-- someone tracking them or their topic, a chat message that came while they were away. One row per thing to tell;
-- `key` names it, so that a repeat (rating again, another message from the same member) brings the one row up to
-- date instead of adding another.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('comment', 'rating', 'replyrating', 'track', 'chat')),
  actor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- The actor stays unnamed to the member (an anonymous comment).
  anonymous INTEGER NOT NULL DEFAULT 0,
  shout_id INTEGER REFERENCES shouts(id) ON DELETE CASCADE,
  comment_id INTEGER REFERENCES shout_comments(id) ON DELETE CASCADE,
  topic_id INTEGER REFERENCES topics(id) ON DELETE CASCADE,
  -- yay, boo or aww for a rating.
  rating TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Counted on the bell until the member opens the list.
  seen INTEGER NOT NULL DEFAULT 0,
  -- Drawn as new until the member opens the item itself.
  clicked INTEGER NOT NULL DEFAULT 0,
  UNIQUE (member_id, key)
);
CREATE INDEX notifications_recent ON notifications(member_id, created_at DESC, id DESC);
CREATE INDEX notifications_unseen ON notifications(member_id) WHERE seen = 0;
-- A shout or comment that goes takes what was told of it along; these find those rows. Topics and members go too
-- rarely to be worth an index that every notice would keep up.
CREATE INDEX notifications_shout ON notifications(shout_id) WHERE shout_id IS NOT NULL;
CREATE INDEX notifications_comment ON notifications(comment_id) WHERE comment_id IS NOT NULL;
