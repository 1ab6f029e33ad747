-- What a store's uploads take (its files are counted by owner) and the last ids given to add-on groups and
-- choices, so that a new one is numbered without reading every product.
CREATE INDEX files_owner ON files(owner_user_id);

CREATE TABLE id_sequences (
  name TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL
);
INSERT INTO id_sequences (name, last_id)
SELECT 'addon_group', coalesce(max(json_extract(g.value, '$.id')), 0)
  FROM products p, json_each(p.addon_groups) g;
INSERT INTO id_sequences (name, last_id)
SELECT 'addon_choice', coalesce(max(json_extract(c.value, '$.id')), 0)
  FROM products p, json_each(p.addon_groups) g, json_each(json_extract(g.value, '$.addon_choices')) c;
