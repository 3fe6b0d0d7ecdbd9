-- Sessions end once unused for a while: swept by their last use.
CREATE INDEX sessions_last_seen ON sessions(last_seen);

-- The session (by its key) that last reported a device. The phone's logout ends its session before it asks to
-- forget the device, so the device is found by the ended session's key.
ALTER TABLE devices ADD COLUMN session_key TEXT NOT NULL DEFAULT '';
CREATE INDEX devices_session ON devices(session_key);
