-- Each row's place in the tree's child order (integer keys by value, then other keys as text; see
-- `orderKey` in repositories/realtime-repository.ts), so that "the last N children" of a node is read through
-- an index instead of the whole node. Rows stored before this column get theirs when the tree is opened.
ALTER TABLE rt_nodes ADD COLUMN ord TEXT;
CREATE INDEX rt_nodes_ord ON rt_nodes(ord);
