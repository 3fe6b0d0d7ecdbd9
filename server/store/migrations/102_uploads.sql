-- Every file a member has uploaded and the server keeps, with its size: what a member holds is capped. Pictures
-- of past desks, pictures waiting in a composer and the like all count, since the member may still pick them.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  kind TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id);

-- Desk pictures kept before sizes were: they count as files, of no size.
INSERT INTO uploads (name, member_id, bytes, kind, created_at)
  SELECT name, member_id, 0, 'picture', created_at FROM desk_uploads;
