-- Voice-call rooms and who may join them (an emergency call's two parties, an invitee).
CREATE TABLE rtc_rooms (
  room_id TEXT PRIMARY KEY,
  -- who opened the room; none for the server itself
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);

CREATE TABLE rtc_room_members (
  room_id TEXT NOT NULL REFERENCES rtc_rooms(room_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER,
  declined_at INTEGER,
  PRIMARY KEY (room_id, user_id)
);
