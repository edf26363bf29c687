-- Trip bookings. A booking is the user's own; its status follows the code table
-- "appoint_status": 1 pending review, 2 approved, 3 finished, 4 cancelled, 5 lapsed,
-- 6 refused, 7 on the road.
CREATE TABLE trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 ordinary, 2 bad-weather section or convoy, 3 emergency lane
  scene INTEGER NOT NULL,
  appoint_status INTEGER NOT NULL,
  approve_status INTEGER,
  -- the booked day (yyyy-MM-dd) and window ("06:00~12:00")
  travel_date TEXT NOT NULL,
  travel_time TEXT NOT NULL,
  -- the weather-road section or emergency line the booking is for
  relation_id INTEGER,
  en_no TEXT,
  en_name TEXT,
  en_lat REAL,
  en_lng REAL,
  exit_no TEXT,
  exit_name TEXT,
  exit_lat REAL,
  exit_lng REAL,
  travel_line TEXT,
  line_name TEXT,
  gs_no TEXT,
  gs_name TEXT,
  vehicle_type INTEGER,
  plate_color INTEGER,
  appoint_plate_number TEXT,
  cargo_type INTEGER,
  cargo_detail TEXT,
  user_phone TEXT,
  driver_name TEXT,
  driver_phone TEXT,
  driver_card_type INTEGER,
  driver_card_no TEXT,
  motorcade_id INTEGER,
  contract TEXT,
  appoint_sign TEXT,
  contract_sign_time TEXT,
  -- the pass code's content, set on approval
  travel_code TEXT,
  approve_reason TEXT,
  approve_user_account INTEGER,
  approve_user_name TEXT,
  approve_time TEXT,
  -- submission time as shown (yyyy-MM-dd HH:mm:ss, local)
  appoint_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX trips_user_status ON trips(user_id, appoint_status);
CREATE INDEX trips_user_time ON trips(user_id, appoint_time);
