-- Traffic violations recorded against plates on the expressway sections. A violation
-- belongs to a plate, not to a user: a user sees those of the plates of their own vehicles
-- and of their convoys' member vehicles.
CREATE TABLE violations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  violate_no TEXT NOT NULL,
  plate TEXT NOT NULL,
  plate_color INTEGER,
  -- code of "violate_action"
  violate_action INTEGER NOT NULL,
  road_name TEXT,
  stake_number TEXT,
  longitude REAL,
  latitude REAL,
  -- km/h, where measured
  speed REAL,
  -- yyyy-MM-dd HH:mm:ss, local
  start_time TEXT NOT NULL,
  end_time TEXT,
  -- points deducted
  integral_value INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX violations_plate_time ON violations(plate, start_time);
