-- The older sign-up form mails a code that confirms the account's address. Only a hash of the code is kept, and a
-- code serves once.
CREATE TABLE activation_codes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- When the member's address was confirmed with such a code; unset until then.
ALTER TABLE members ADD COLUMN email_confirmed_at INTEGER;
