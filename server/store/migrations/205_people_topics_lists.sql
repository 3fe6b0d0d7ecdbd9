-- Discover's People and Topics lists, in the three orders the filter offers, each with its index.
--
-- People: Recent is who joined last; Popular, who got the most ratings on the shouts they signed (the store's
-- rating writes keep the count; anonymous shouts and a topic's own shouts count for nobody); Trending, who last
-- shouted under their own name (kept by the trigger below).
ALTER TABLE members ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN last_shout_at INTEGER NOT NULL DEFAULT 0;
UPDATE members SET
  rating_count = (SELECT COUNT(*) FROM shout_ratings r JOIN shouts s ON s.id = r.shout_id
                    WHERE s.author_id = members.id AND s.anonymous = 0 AND s.topic_own = 0),
  last_shout_at = COALESCE((SELECT MAX(s.created_at) FROM shouts s
                              WHERE s.author_id = members.id AND s.anonymous = 0 AND s.topic_own = 0), 0);
-- A shout that goes takes its ratings with it.
CREATE TRIGGER shouts_uncredited BEFORE DELETE ON shouts WHEN old.anonymous = 0 AND old.topic_own = 0 BEGIN
  UPDATE members SET rating_count = rating_count - (old.yay_count + old.boo_count + old.aww_count)
    WHERE id = old.author_id;
END;
CREATE INDEX members_recent ON members(created_at DESC, id DESC);
CREATE INDEX members_popular ON members(rating_count DESC, created_at DESC, id DESC);
CREATE INDEX members_trending ON members(last_shout_at DESC, created_at DESC, id DESC);
CREATE INDEX members_city ON members(city COLLATE NOCASE);

-- Topics: Recent is the newest topic; Popular, the most tracked; Trending, the one shouted on last. What Popular
-- ranks by is counted here, with its indexes: the topic page's own count of trackers comes later (400_tracking.sql)
-- and no index of a list may wait for it. The triggers below keep both counts of one truth alike.
ALTER TABLE topics ADD COLUMN rank_trackers INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN last_shout_at INTEGER NOT NULL DEFAULT 0;
UPDATE topics SET
  rank_trackers = (SELECT COUNT(*) FROM topic_trackers k WHERE k.topic_id = topics.id),
  last_shout_at = COALESCE((SELECT MAX(s.created_at) FROM shouts s WHERE s.topic_id = topics.id), 0);
CREATE INDEX topics_recent ON topics(created_at DESC, id DESC);
CREATE INDEX topics_popular ON topics(rank_trackers DESC, created_at DESC, id DESC);
CREATE INDEX topics_trending ON topics(last_shout_at DESC, created_at DESC, id DESC);
CREATE INDEX topics_category_popular ON topics(category, rank_trackers DESC, created_at DESC, id DESC);
CREATE INDEX topics_category_trending ON topics(category, last_shout_at DESC, created_at DESC, id DESC);

-- Whoever writes trackers and shouts, these keep the counts and times above.
CREATE TRIGGER topic_trackers_ranked AFTER INSERT ON topic_trackers BEGIN
  UPDATE topics SET rank_trackers = rank_trackers + 1 WHERE id = new.topic_id;
END;
CREATE TRIGGER topic_trackers_unranked AFTER DELETE ON topic_trackers BEGIN
  UPDATE topics SET rank_trackers = rank_trackers - 1 WHERE id = old.topic_id;
END;
CREATE TRIGGER shouts_last_shout AFTER INSERT ON shouts BEGIN
  UPDATE topics SET last_shout_at = max(last_shout_at, new.created_at) WHERE id = new.topic_id;
  UPDATE members SET last_shout_at = max(last_shout_at, new.created_at)
    WHERE id = new.author_id AND new.anonymous = 0 AND new.topic_own = 0;
END;

-- The cities members live in, each once with how many do: a city filter matches its text against these few rows,
-- then finds the members of the matching ones through their index, instead of matching every member.
CREATE TABLE member_cities (
  city TEXT PRIMARY KEY COLLATE NOCASE,
  members INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO member_cities (city, members)
  SELECT city, COUNT(*) FROM members WHERE city != '' GROUP BY city COLLATE NOCASE;
CREATE TRIGGER member_cities_added AFTER INSERT ON members WHEN new.city != '' BEGIN
  INSERT INTO member_cities (city, members) VALUES (new.city, 1)
    ON CONFLICT (city) DO UPDATE SET members = members + 1;
END;
CREATE TRIGGER member_cities_removed AFTER DELETE ON members WHEN old.city != '' BEGIN
  UPDATE member_cities SET members = members - 1 WHERE city = old.city;
  DELETE FROM member_cities WHERE city = old.city AND members <= 0;
END;
CREATE TRIGGER member_cities_moved AFTER UPDATE OF city ON members WHEN old.city IS NOT new.city BEGIN
  UPDATE member_cities SET members = members - 1 WHERE city = old.city;
  DELETE FROM member_cities WHERE city = old.city AND members <= 0;
  INSERT INTO member_cities (city, members) SELECT new.city, 1 WHERE new.city != ''
    ON CONFLICT (city) DO UPDATE SET members = members + 1;
END;

-- People are found by a word of their name or user name, as shouts are by their texts (see 202_fts.sql).
CREATE VIRTUAL TABLE members_fts USING fts5(username, name, content = '', contentless_delete = 1,
  tokenize = 'trigram');
INSERT INTO members_fts(rowid, username, name) SELECT id, username || char(1, 1), name || char(1, 1) FROM members;
CREATE TRIGGER members_fts_insert AFTER INSERT ON members BEGIN
  INSERT INTO members_fts(rowid, username, name) VALUES (new.id, new.username || char(1, 1), new.name || char(1, 1));
END;
CREATE TRIGGER members_fts_delete AFTER DELETE ON members BEGIN
  DELETE FROM members_fts WHERE rowid = old.id;
END;
CREATE TRIGGER members_fts_update AFTER UPDATE OF username, name ON members BEGIN
  DELETE FROM members_fts WHERE rowid = old.id;
  INSERT INTO members_fts(rowid, username, name) VALUES (new.id, new.username || char(1, 1), new.name || char(1, 1));
END;
CREATE VIRTUAL TABLE members_fts_terms USING fts5vocab(members_fts, 'row');
