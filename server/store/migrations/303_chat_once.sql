-- Each chat message is kept once and handed to each device until that device says it has stored it.

-- The app sends a text twice: over the socket, which relays it at once, and as a post. Whichever comes first
-- stores it; the other finds it by these marks and stores nothing. A picture or video comes only by the socket.
-- Messages kept before this came by both roads already.
ALTER TABLE chat_messages ADD COLUMN by_socket INTEGER NOT NULL DEFAULT 1;
ALTER TABLE chat_messages ADD COLUMN by_post INTEGER NOT NULL DEFAULT 1;
CREATE INDEX chat_messages_pair ON chat_messages(sender_id, recipient_id, id);

-- Chat pictures and videos: an upload is a chat upload of its member to one receiver, and a message may carry only
-- a link to one of its sender's own.
CREATE TABLE chat_uploads (
  name TEXT PRIMARY KEY REFERENCES uploads(name) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_uploads_member ON chat_uploads(member_id);

-- "Delete Chat": the member's side of a conversation up to its last message then. The partner keeps theirs.
CREATE TABLE chat_cleared (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  upto_id INTEGER NOT NULL,
  PRIMARY KEY (member_id, partner_id)
);
