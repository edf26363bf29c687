-- The code tables the app shows and picks from, and the texts the server keeps for it.
CREATE TABLE dict_entries (
  -- the table's name as the app knows it ("plate_color", "appoint_status"...)
  dict_name TEXT NOT NULL,
  -- the code, always text
  value TEXT NOT NULL,
  name TEXT NOT NULL,
  -- the order the app lists the entries in
  sort INTEGER NOT NULL,
  PRIMARY KEY (dict_name, value)
);
CREATE INDEX dict_entries_order ON dict_entries(dict_name, sort);

CREATE TABLE sys_config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
