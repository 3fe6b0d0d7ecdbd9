-- Discover's keyword search finds words anywhere in a shout's title or text, as a substring. A trigram index
-- finds the shouts that can hold a word of three or more letters without reading every shout; the query still
-- checks each one it finds the plain way, so what matches is what a plain substring match gives.
CREATE VIRTUAL TABLE shouts_fts USING fts5(title, body, content = 'shouts', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO shouts_fts(shouts_fts) VALUES ('rebuild');

CREATE TRIGGER shouts_fts_insert AFTER INSERT ON shouts BEGIN
  INSERT INTO shouts_fts(rowid, title, body) VALUES (new.id, new.title, new.body);
END;
CREATE TRIGGER shouts_fts_delete AFTER DELETE ON shouts BEGIN
  INSERT INTO shouts_fts(shouts_fts, rowid, title, body) VALUES ('delete', old.id, old.title, old.body);
END;
CREATE TRIGGER shouts_fts_update AFTER UPDATE OF title, body ON shouts BEGIN
  INSERT INTO shouts_fts(shouts_fts, rowid, title, body) VALUES ('delete', old.id, old.title, old.body);
  INSERT INTO shouts_fts(rowid, title, body) VALUES (new.id, new.title, new.body);
END;
