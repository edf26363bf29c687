-- Convoy notices waiting for the user: 1 an invitation of one of the user's vehicles into a
-- convoy (answered by joining or refusing), 2 word that a vehicle was removed from one
-- (read once: it goes when it has been listed).
CREATE TABLE motorcade_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notify_type INTEGER NOT NULL,
  motorcade_id INTEGER NOT NULL REFERENCES motorcades(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX motorcade_notices_user ON motorcade_notices(user_id);

-- Server-wide switches set from outside the app (the emergency-lane bookings).
CREATE TABLE service_switches (
  name TEXT PRIMARY KEY,
  enabled INTEGER NOT NULL
);
