-- Topics, shouts and what hangs off a shout: its pictures and videos, its ratings and its comments.

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  -- The page id of a topic: lower-case letters and digits, like a user name.
  tag TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  owner_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX topics_category ON topics(category);

CREATE TABLE topic_trackers (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (topic_id, member_id)
);
CREATE INDEX topic_trackers_member ON topic_trackers(member_id);

CREATE TABLE shouts (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- Set for a shout on a topic; a shout without a topic is on its author's desk.
  topic_id INTEGER REFERENCES topics(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0,
  -- A topic's own shout is shown under the topic, without an author.
  topic_own INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT 'people',
  -- A link preview is kept as data and drawn by the server, never as markup sent by a client.
  link_url TEXT NOT NULL DEFAULT '',
  link_title TEXT NOT NULL DEFAULT '',
  link_description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shouts_recent ON shouts(created_at DESC, id DESC);
CREATE INDEX shouts_topic ON shouts(topic_id, created_at DESC);
CREATE INDEX shouts_author ON shouts(author_id, created_at DESC);

CREATE TABLE shout_media (
  id INTEGER PRIMARY KEY,
  shout_id INTEGER NOT NULL REFERENCES shouts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  -- Site-relative address of the picture, or of the video's poster picture.
  path TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  video_uid TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shout_media_shout ON shout_media(shout_id, position);

CREATE TABLE shout_ratings (
  shout_id INTEGER NOT NULL REFERENCES shouts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  rating TEXT NOT NULL CHECK (rating IN ('yay', 'boo', 'aww')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shout_id, member_id)
);

CREATE TABLE shout_comments (
  id INTEGER PRIMARY KEY,
  shout_id INTEGER NOT NULL REFERENCES shouts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shout_comments_shout ON shout_comments(shout_id, created_at);
