-- Writing shouts: the pictures and videos a member uploads from the composer before posting, the link preview the
-- server last made for each member, reports of shouts, and the invite hints a member has put away.

-- A composer upload waits here until a post attaches it (`shout_id` set) or it is left behind. The tile the app
-- shows names it by this id, and a post may attach only the poster's own uploads that no shout holds yet.
CREATE TABLE composer_uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  -- The stored file's name in the uploads folder (a video's stream).
  name TEXT NOT NULL,
  -- Site-relative address of the picture, or of the video's poster picture.
  path TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  video_uid TEXT NOT NULL DEFAULT '',
  shout_id INTEGER REFERENCES shouts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX composer_uploads_member ON composer_uploads(member_id, created_at);
CREATE INDEX composer_uploads_shout ON composer_uploads(shout_id) WHERE shout_id IS NOT NULL;

-- A link preview's picture, fetched by the server and kept as one of its uploads.
ALTER TABLE shouts ADD COLUMN link_picture TEXT NOT NULL DEFAULT '';

-- The preview the server made for the member's last pasted link, as data: a post that says it carries an embed gets
-- this one, drawn by the server, never the markup the app sends back.
CREATE TABLE link_previews (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- A member's report of another member's shout; reporting deletes nothing.
CREATE TABLE shout_reports (
  shout_id INTEGER NOT NULL REFERENCES shouts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shout_id, member_id)
) WITHOUT ROWID;

-- The invite hints a member has dismissed, by their number.
CREATE TABLE member_hints (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  num INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, num)
) WITHOUT ROWID;
