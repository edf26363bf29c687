-- Emergency-lane lines on offer, convoys with their members, and what a booking carries
-- besides its own row.
CREATE TABLE emergency_lines (
  id INTEGER PRIMARY KEY,
  line_name TEXT NOT NULL,
  gs_no TEXT,
  gs_simple_name TEXT
);

CREATE TABLE motorcades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  motorcade_name TEXT NOT NULL,
  company_name TEXT,
  motorcade_specified_number INTEGER NOT NULL DEFAULT 10
);

-- One row per member vehicle; a member may bring more than one vehicle.
CREATE TABLE motorcade_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  motorcade_id INTEGER NOT NULL REFERENCES motorcades(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- code of "motorcade_member_role": 1 leader, 2 member
  member_role INTEGER NOT NULL,
  vehicle_id INTEGER REFERENCES vehicles(id)
);
CREATE INDEX motorcade_members_user ON motorcade_members(user_id);

CREATE TABLE trip_peers (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  peer_id INTEGER,
  peer_name TEXT,
  peer_phone TEXT,
  peer_card_type INTEGER,
  peer_card_no TEXT
);
CREATE TABLE trip_files (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  file_name TEXT,
  bucket_name TEXT,
  access_url TEXT,
  object_name TEXT,
  file_type TEXT
);
CREATE TABLE trip_member_vehicles (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL,
  motorcade_id INTEGER NOT NULL,
  vehicle_id INTEGER NOT NULL
);
