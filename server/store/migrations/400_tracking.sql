-- Members tracking members, beside topics tracked (topic_trackers). Knowns are not kept apart: two members know
-- each other exactly when each tracks the other, so there is one truth to change and none to keep in step.

CREATE TABLE member_trackers (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tracked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, tracked_id),
  CHECK (member_id != tracked_id)
);
-- What a member tracks, newest first; who tracks a member, newest first.
CREATE INDEX member_trackers_recent ON member_trackers(member_id, created_at DESC, tracked_id DESC);
CREATE INDEX member_trackers_of ON member_trackers(tracked_id, created_at DESC, member_id DESC);

-- Knowing was mutual already, so each pair known before tracks each other from now on.
INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at)
  SELECT member_id, known_id, created_at FROM knowns WHERE member_id != known_id;
DROP TABLE knowns;

-- The one definition of knowns, one row per direction as the table before had it: the statements that read
-- `knowns` keep their meaning, and each look-up is two seeks into the primary key. `created_at` is when the member
-- began tracking the known, so that a member's knowns come newest first straight from the tracking index.
CREATE VIEW knowns (member_id, known_id, created_at) AS
  SELECT a.member_id, a.tracked_id, a.created_at
    FROM member_trackers a JOIN member_trackers b ON b.member_id = a.tracked_id AND b.tracked_id = a.member_id;

-- Making two members knowns is making each track the other; forgetting it, the reverse.
CREATE TRIGGER knowns_insert INSTEAD OF INSERT ON knowns BEGIN
  INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at)
    VALUES (new.member_id, new.known_id, new.created_at), (new.known_id, new.member_id, new.created_at);
END;
CREATE TRIGGER knowns_delete INSTEAD OF DELETE ON knowns BEGIN
  DELETE FROM member_trackers
   WHERE (member_id = old.member_id AND tracked_id = old.known_id)
      OR (member_id = old.known_id AND tracked_id = old.member_id);
END;

-- Who tracks a topic, newest first (the primary key serves "does this member track it").
CREATE INDEX topic_trackers_recent ON topic_trackers(topic_id, created_at DESC, member_id DESC);
DROP INDEX topic_trackers_member;
CREATE INDEX topic_trackers_member ON topic_trackers(member_id, created_at DESC, topic_id DESC);

-- Who may shout on a topic besides its owner: everyone, the owner's knowns, or nobody else.
ALTER TABLE topics ADD COLUMN shout_by TEXT NOT NULL DEFAULT 'everyone'
  CHECK (shout_by IN ('everyone', 'knowns', 'onlyme'));
-- A member's topics, newest first.
CREATE INDEX topics_owner ON topics(owner_id, created_at DESC, id DESC);
-- A topic page's related topics: the others of its category, newest first.
CREATE INDEX topics_category_recent ON topics(category, created_at DESC, id DESC);

-- How many track each topic and each member, kept on the row by the tracking rows' own triggers, whoever writes
-- them: a page shows its count without counting.
ALTER TABLE topics ADD COLUMN tracker_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN tracker_count INTEGER NOT NULL DEFAULT 0;
UPDATE topics SET tracker_count = (SELECT COUNT(*) FROM topic_trackers k WHERE k.topic_id = topics.id);
UPDATE members SET tracker_count = (SELECT COUNT(*) FROM member_trackers k WHERE k.tracked_id = members.id);
CREATE TRIGGER topic_trackers_count_insert AFTER INSERT ON topic_trackers BEGIN
  UPDATE topics SET tracker_count = tracker_count + 1 WHERE id = new.topic_id;
END;
CREATE TRIGGER topic_trackers_count_delete AFTER DELETE ON topic_trackers BEGIN
  UPDATE topics SET tracker_count = tracker_count - 1 WHERE id = old.topic_id;
END;
CREATE TRIGGER member_trackers_count_insert AFTER INSERT ON member_trackers BEGIN
  UPDATE members SET tracker_count = tracker_count + 1 WHERE id = new.tracked_id;
END;
CREATE TRIGGER member_trackers_count_delete AFTER DELETE ON member_trackers BEGIN
  UPDATE members SET tracker_count = tracker_count - 1 WHERE id = old.tracked_id;
END;
