-- Discover's Videos and Images lists: shouts that carry a video or a picture, in Discover's three orders. Each shout
-- keeps how many of each it has (the media's own triggers keep them, whoever writes the media), and each list has
-- its indexes, partial, so that they hold only those shouts and a rating of any other shout never touches them.
ALTER TABLE shouts ADD COLUMN pictures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shouts ADD COLUMN videos INTEGER NOT NULL DEFAULT 0;
UPDATE shouts SET
  pictures = (SELECT COUNT(*) FROM shout_media m WHERE m.shout_id = shouts.id AND m.kind = 'picture'),
  videos = (SELECT COUNT(*) FROM shout_media m WHERE m.shout_id = shouts.id AND m.kind = 'video')
  WHERE id IN (SELECT shout_id FROM shout_media);

CREATE TRIGGER shout_media_counted AFTER INSERT ON shout_media BEGIN
  UPDATE shouts SET pictures = pictures + (new.kind = 'picture'), videos = videos + (new.kind = 'video')
    WHERE id = new.shout_id;
END;
CREATE TRIGGER shout_media_uncounted AFTER DELETE ON shout_media BEGIN
  UPDATE shouts SET pictures = pictures - (old.kind = 'picture'), videos = videos - (old.kind = 'video')
    WHERE id = old.shout_id;
END;

CREATE INDEX shouts_videos_recent ON shouts(created_at DESC, id DESC) WHERE videos > 0;
CREATE INDEX shouts_videos_trending ON shouts(week_rating_count DESC, created_at DESC, id DESC) WHERE videos > 0;
CREATE INDEX shouts_videos_popular ON shouts(rating_count DESC, created_at DESC, id DESC) WHERE videos > 0;
CREATE INDEX shouts_videos_category_recent ON shouts(category, created_at DESC, id DESC) WHERE videos > 0;
CREATE INDEX shouts_videos_category_trending ON shouts(category, week_rating_count DESC, created_at DESC, id DESC)
  WHERE videos > 0;
CREATE INDEX shouts_videos_category_popular ON shouts(category, rating_count DESC, created_at DESC, id DESC)
  WHERE videos > 0;
CREATE INDEX shouts_pictures_recent ON shouts(created_at DESC, id DESC) WHERE pictures > 0;
CREATE INDEX shouts_pictures_trending ON shouts(week_rating_count DESC, created_at DESC, id DESC) WHERE pictures > 0;
CREATE INDEX shouts_pictures_popular ON shouts(rating_count DESC, created_at DESC, id DESC) WHERE pictures > 0;
CREATE INDEX shouts_pictures_category_recent ON shouts(category, created_at DESC, id DESC) WHERE pictures > 0;
CREATE INDEX shouts_pictures_category_trending ON shouts(category, week_rating_count DESC, created_at DESC, id DESC)
  WHERE pictures > 0;
CREATE INDEX shouts_pictures_category_popular ON shouts(category, rating_count DESC, created_at DESC, id DESC)
  WHERE pictures > 0;

-- A video is found by its id, and counts each member's view once.
CREATE UNIQUE INDEX shout_media_video_uid ON shout_media(video_uid) WHERE kind = 'video';
-- The view count names a video by its poster's address.
CREATE INDEX shout_media_video_poster ON shout_media(path) WHERE kind = 'video';
ALTER TABLE shout_media ADD COLUMN view_count INTEGER NOT NULL DEFAULT 0;
CREATE TABLE video_views (
  media_id INTEGER NOT NULL REFERENCES shout_media(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (media_id, member_id)
) WITHOUT ROWID;
CREATE INDEX video_views_member ON video_views(member_id);
