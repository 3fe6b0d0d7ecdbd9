-- What the lists show and rank by, kept on the shout itself: its ratings of each kind, its comments, and its
-- ratings of the last week. The store's rating and comment writes keep them, in the same transaction as the write,
-- so that no list counts rows to draw a page or to sort.
ALTER TABLE shouts ADD COLUMN yay_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shouts ADD COLUMN boo_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shouts ADD COLUMN aww_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shouts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shouts ADD COLUMN rating_count INTEGER GENERATED ALWAYS AS (yay_count + boo_count + aww_count) VIRTUAL;
ALTER TABLE shouts ADD COLUMN week_rating_count INTEGER NOT NULL DEFAULT 0;

-- week_rating_count counts the ratings made after `since`. Moving `since` on to a week before now takes out the
-- ratings that have left the week since the last move (and moving it back puts them in again).
CREATE TABLE rating_week (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  since INTEGER NOT NULL
);
INSERT INTO rating_week (id, since) VALUES (1, now_ms() - 604800000);

UPDATE shouts SET
  (yay_count, boo_count, aww_count, week_rating_count) = (
    SELECT COUNT(*) FILTER (WHERE r.rating = 'yay'), COUNT(*) FILTER (WHERE r.rating = 'boo'),
      COUNT(*) FILTER (WHERE r.rating = 'aww'), COUNT(*) FILTER (WHERE r.created_at > (SELECT since FROM rating_week))
    FROM shout_ratings r WHERE r.shout_id = shouts.id
  ),
  comment_count = (SELECT COUNT(*) FROM shout_comments c WHERE c.shout_id = shouts.id);

-- One index per list order, each ending in the id so that ties keep one order and a cursor can seek past them:
-- the feed's sources (a member's own shouts, a topic's shouts), and Discover's three orders, alone and by category.
DROP INDEX shouts_topic;
DROP INDEX shouts_author;
CREATE INDEX shouts_topic ON shouts(topic_id, created_at DESC, id DESC);
CREATE INDEX shouts_author ON shouts(author_id, created_at DESC, id DESC);
CREATE INDEX shouts_trending ON shouts(week_rating_count DESC, created_at DESC, id DESC);
CREATE INDEX shouts_popular ON shouts(rating_count DESC, created_at DESC, id DESC);
CREATE INDEX shouts_category_recent ON shouts(category, created_at DESC, id DESC);
CREATE INDEX shouts_category_trending ON shouts(category, week_rating_count DESC, created_at DESC, id DESC);
CREATE INDEX shouts_category_popular ON shouts(category, rating_count DESC, created_at DESC, id DESC);

-- A member's ratings and comments, counted on the desk; ratings by time, for moving the week on.
CREATE INDEX shout_ratings_member ON shout_ratings(member_id);
CREATE INDEX shout_ratings_time ON shout_ratings(created_at, shout_id);
CREATE INDEX shout_comments_member ON shout_comments(member_id);
