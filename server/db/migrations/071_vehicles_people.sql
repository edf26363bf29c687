-- The user's own vehicles and fellow travellers. Every row belongs to one user, who alone
-- reads and changes it; deleting a row only marks it.
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plate_number TEXT NOT NULL,
  -- codes of the code tables of the same names
  plate_color INTEGER,
  vehicle_type INTEGER,
  effluent_type INTEGER,
  vehicle_color INTEGER,
  engine_type INTEGER,
  driving_license_front TEXT,
  driving_license_back TEXT,
  -- 1 the user's default vehicle
  default_plate INTEGER NOT NULL DEFAULT 0,
  -- 1 once the licence has been checked
  verification INTEGER NOT NULL DEFAULT 0,
  extend TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX vehicles_user ON vehicles(user_id, deleted);
-- A plate is kept once per user.
CREATE UNIQUE INDEX vehicles_user_plate ON vehicles(user_id, plate_number) WHERE deleted = 0;

CREATE TABLE peers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  peer_name TEXT NOT NULL,
  peer_phone TEXT,
  -- a code of the code table "card_type"
  peer_card_type INTEGER,
  peer_card_no TEXT,
  extend TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX peers_user ON peers(user_id, deleted);
