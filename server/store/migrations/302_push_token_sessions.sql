-- The session (by its key) that last reported a push token, so that the phone's logout can forget the token after
-- its session has ended.
ALTER TABLE push_tokens ADD COLUMN session_key TEXT NOT NULL DEFAULT '';
CREATE INDEX push_tokens_session ON push_tokens(session_key);
