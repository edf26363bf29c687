-- Points: the levels, and each user's ledger of points earned and spent.
CREATE TABLE integral_levels (
  level INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL,
  -- experience (points ever earned) at which the level starts, and the next one starts
  min_exp INTEGER NOT NULL,
  max_exp INTEGER NOT NULL
);

CREATE TABLE integral_records (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  integral_no TEXT NOT NULL,
  -- 1 earned, 2 spent
  action_type INTEGER NOT NULL,
  -- the points moved, always positive
  action_value INTEGER NOT NULL,
  task_id INTEGER,
  task_type INTEGER,
  task_name TEXT,
  task_description TEXT,
  -- the balance before and after
  history_integral INTEGER NOT NULL,
  cur_integral INTEGER NOT NULL,
  -- 1 in effect, 2 expired
  status_type INTEGER NOT NULL DEFAULT 1,
  -- yyyy-MM-dd HH:mm:ss, local
  effective_time TEXT NOT NULL,
  expire_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX integral_records_user ON integral_records(user_id, effective_time);

-- Driven distances, one row per finished navigation.
CREATE TABLE mileage_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  appoint_id INTEGER,
  ori_name TEXT,
  ori_lng REAL,
  ori_lat REAL,
  des_name TEXT,
  des_lng REAL,
  des_lat REAL,
  -- metres, seconds, km/h
  mileage REAL NOT NULL,
  dt INTEGER NOT NULL,
  avg_speed REAL,
  max_speed REAL,
  -- yyyy-MM-dd HH:mm:ss, local
  report_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX mileage_records_user ON mileage_records(user_id, report_time);
