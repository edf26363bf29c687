-- Emergency calls ("alarms") raised by drivers and handled by traffic police officers.
CREATE TABLE alarms (
  alarm_id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 1 waiting for an officer, 2 timed out, 3 cancel requested, 4 cancelled, 5 officer on the way, 6 completed
  alarm_status INTEGER NOT NULL,
  -- yyyy-MM-dd HH:mm:ss, local
  alarm_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  caller_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  caller_name TEXT,
  caller_phone TEXT,
  plate TEXT,
  plate_color INTEGER,
  vehicle_type INTEGER,
  comment TEXT,
  location TEXT,
  lat REAL,
  lon REAL,
  stake_no TEXT,
  police_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  police_user_name TEXT,
  police_name TEXT,
  police_phone TEXT,
  police_start_addr TEXT,
  police_start_lat REAL,
  police_start_lon REAL,
  police_out_time TEXT,
  police_arrived_time TEXT,
  scheduler_id INTEGER,
  scheduler_user_id INTEGER,
  scheduler_user_name TEXT,
  scheduler_name TEXT,
  scheduler_phone TEXT,
  scheduler_time TEXT,
  record_abstract TEXT,
  record_imgs TEXT,
  cancel_reason TEXT,
  timeout_reason TEXT,
  room_id TEXT
);
CREATE INDEX alarms_caller ON alarms(caller_user_id, alarm_id);
CREATE INDEX alarms_status ON alarms(alarm_status, alarm_id);

-- Which officers an alarm was offered to (every free officer at dispatch time).
CREATE TABLE alarm_dispatches (
  alarm_id INTEGER NOT NULL REFERENCES alarms(alarm_id) ON DELETE CASCADE,
  police_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dispatched_at INTEGER NOT NULL,
  PRIMARY KEY (alarm_id, police_user_id)
);
CREATE INDEX alarm_dispatches_police ON alarm_dispatches(police_user_id, alarm_id);

-- The latest alarm change a user's phone has not received (no open push connection at the
-- time), merged per alarm and sent at the user's next connection.
CREATE TABLE alarm_pending_pushes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alarm_id INTEGER NOT NULL REFERENCES alarms(alarm_id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, alarm_id)
);
