-- Incidents drivers report at a place on the map.
CREATE TABLE incidents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  incident_type TEXT NOT NULL,
  direction TEXT,
  -- yyyy-MM-dd HH:mm:ss, local
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  incident_describe TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  location_name TEXT NOT NULL,
  stake_number TEXT,
  -- picture addresses joined by ","
  incident_img_list TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX incidents_user ON incidents(user_id, created_at);
