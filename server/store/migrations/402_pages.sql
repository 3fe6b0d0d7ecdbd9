-- Visits of topic and desk pages: how often each member opened each page, and when last.
CREATE TABLE page_visits (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  page TEXT NOT NULL COLLATE NOCASE,
  visits INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, page)
);

-- A desk's Yays, Nays and Awws tabs: the shouts its owner rated so, newest rating first.
CREATE INDEX shout_ratings_member_kind ON shout_ratings(member_id, rating, created_at DESC, shout_id DESC);
