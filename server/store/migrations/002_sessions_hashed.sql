-- Session ids are kept as their SHA-256 (hex), like the reset tokens: a copy of the store logs nobody in.
-- Sessions stored in clear before this keep working: the phone still holds the id, and its hash is what is looked up.
UPDATE sessions SET id = sha256_hex(id);
