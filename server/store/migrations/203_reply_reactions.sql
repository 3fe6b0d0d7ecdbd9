-- Comments (the app calls them replies) get what shouts have: one rating per member, counted on the comment, and
-- listed by kind, newest first. Raters of a shout are listed the same way.
CREATE TABLE reply_ratings (
  comment_id INTEGER NOT NULL REFERENCES shout_comments(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  rating TEXT NOT NULL CHECK (rating IN ('yay', 'boo', 'aww')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);
CREATE INDEX reply_ratings_raters ON reply_ratings(comment_id, rating, created_at DESC, member_id DESC);
CREATE INDEX reply_ratings_member ON reply_ratings(member_id);

ALTER TABLE shout_comments ADD COLUMN yay_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shout_comments ADD COLUMN boo_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shout_comments ADD COLUMN aww_count INTEGER NOT NULL DEFAULT 0;

CREATE INDEX shout_ratings_raters ON shout_ratings(shout_id, rating, created_at DESC, member_id DESC);

-- A member's report of another member's comment: recorded once, the comment stays.
CREATE TABLE reply_reports (
  comment_id INTEGER NOT NULL REFERENCES shout_comments(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);

-- The picture a member has uploaded for the next comment on a shout, until that comment takes it or the member
-- removes it. One per member and shout: a new upload takes the place of the old.
CREATE TABLE pending_reply_pictures (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shout_id INTEGER NOT NULL REFERENCES shouts(id) ON DELETE CASCADE,
  upload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, shout_id)
);
