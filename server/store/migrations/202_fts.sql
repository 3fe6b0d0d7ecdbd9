-- Discover's keyword search finds words anywhere in a shout's title or text, as a substring. A trigram index
-- finds the shouts that can hold a word without reading every shout; the query still checks each one it finds the
-- plain way, so what matches is what a plain substring match gives.
--
-- The index keeps no copy of the texts (the shouts have them) and is fed by the triggers below, each text with two
-- filler characters after it: then every character of a text begins a run of three, and a word of one or two
-- characters is found through the runs that begin with it (listed by the index's own table of terms).
CREATE VIRTUAL TABLE shouts_fts USING fts5(title, body, content = '', contentless_delete = 1, tokenize = 'trigram');
CREATE VIRTUAL TABLE shouts_fts_terms USING fts5vocab(shouts_fts, 'row');
INSERT INTO shouts_fts(rowid, title, body) SELECT id, title || char(1, 1), body || char(1, 1) FROM shouts;

CREATE TRIGGER shouts_fts_insert AFTER INSERT ON shouts BEGIN
  INSERT INTO shouts_fts(rowid, title, body) VALUES (new.id, new.title || char(1, 1), new.body || char(1, 1));
END;
CREATE TRIGGER shouts_fts_delete AFTER DELETE ON shouts BEGIN
  DELETE FROM shouts_fts WHERE rowid = old.id;
END;
CREATE TRIGGER shouts_fts_update AFTER UPDATE OF title, body ON shouts BEGIN
  DELETE FROM shouts_fts WHERE rowid = old.id;
  INSERT INTO shouts_fts(rowid, title, body) VALUES (new.id, new.title || char(1, 1), new.body || char(1, 1));
END;
