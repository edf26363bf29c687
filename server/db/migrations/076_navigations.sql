-- One row per navigation started from route planning; ended_at is set by its end report.
CREATE TABLE navigations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  appoint_id INTEGER,
  ori_name TEXT,
  ori_lng REAL,
  ori_lat REAL,
  des_name TEXT,
  des_lng REAL,
  des_lat REAL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX navigations_user ON navigations(user_id, started_at);

-- Positions the native navigation posts during a drive.
CREATE TABLE location_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  appoint_id INTEGER,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  ts INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX location_reports_user ON location_reports(user_id, ts);
