-- What owners change on a topic and members on their own desk and account: a topic's settings, owners and canvas;
-- a desk's own settings and canvas; the journey (schools, colleges, work), the relationship.

-- Who may reply to a topic's shouts, in the terms of who may shout (`shout_by`).
ALTER TABLE topics ADD COLUMN reply_by TEXT NOT NULL DEFAULT 'everyone'
  CHECK (reply_by IN ('everyone', 'knowns', 'onlyme'));
-- Kept off the owners' profiles when set.
ALTER TABLE topics ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE topics ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
-- The canvas: one of the topic's canvas uploads (a site path), and its offset as the app sends it, scaled to a
-- picture 385 px high.
ALTER TABLE topics ADD COLUMN canvas TEXT NOT NULL DEFAULT '';
ALTER TABLE topics ADD COLUMN canvas_margin REAL NOT NULL DEFAULT 0;

-- Who keeps a topic: its creator and whoever the owners let in. A topic always keeps one.
CREATE TABLE topic_owners (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (topic_id, member_id)
);
CREATE INDEX topic_owners_member ON topic_owners(member_id, topic_id);
INSERT INTO topic_owners (topic_id, member_id, created_at)
  SELECT id, owner_id, created_at FROM topics WHERE owner_id IS NOT NULL;
-- However a topic is made, the member it names as its first owner keeps it.
CREATE TRIGGER topics_first_owner AFTER INSERT ON topics WHEN new.owner_id IS NOT NULL BEGIN
  INSERT OR IGNORE INTO topic_owners (topic_id, member_id, created_at) VALUES (new.id, new.owner_id, new.created_at);
END;

-- Canvas pictures uploaded for a page: a topic's (topic_id set) or a member's own desk (topic_id null). A canvas
-- may only show one of its page's own.
CREATE TABLE canvas_uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  topic_id INTEGER REFERENCES topics(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX canvas_uploads_topic ON canvas_uploads(topic_id, created_at DESC);
CREATE INDEX canvas_uploads_member ON canvas_uploads(member_id, created_at DESC);

-- A member's own desk as a page: its settings and canvas, in the same terms as a topic's.
ALTER TABLE members ADD COLUMN desk_shout_by TEXT NOT NULL DEFAULT 'onlyme'
  CHECK (desk_shout_by IN ('everyone', 'knowns', 'onlyme'));
ALTER TABLE members ADD COLUMN desk_reply_by TEXT NOT NULL DEFAULT 'everyone'
  CHECK (desk_reply_by IN ('everyone', 'knowns', 'onlyme'));
ALTER TABLE members ADD COLUMN desk_about TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN desk_hidden INTEGER NOT NULL DEFAULT 0 CHECK (desk_hidden IN (0, 1));
ALTER TABLE members ADD COLUMN canvas TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN canvas_margin REAL NOT NULL DEFAULT 0;

-- The catalogue the journey editors search: schools, colleges and workplaces, each with a tag of its own.
CREATE TABLE journey_places (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('school', 'college', 'work')),
  tag TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL COLLATE NOCASE
);
CREATE INDEX journey_places_name ON journey_places(kind, name);

-- The schools and colleges a member went to, with the years as the member wrote them.
CREATE TABLE member_journey (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  place_id INTEGER NOT NULL REFERENCES journey_places(id) ON DELETE CASCADE,
  years TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, place_id)
);

-- Where the member works ("post at place"), and the relationship: a status and, for some, a partner.
ALTER TABLE members ADD COLUMN work TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN rel_status TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN rel_with INTEGER REFERENCES members(id) ON DELETE SET NULL;
