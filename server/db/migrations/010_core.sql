-- Users and their sessions.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  -- scrypt of the MD5 digest the app sends; never the digest itself
  password_hash TEXT NOT NULL,
  real_name TEXT,
  sex INTEGER,
  profile_photo TEXT,
  card_type INTEGER,
  card_number TEXT,
  phone TEXT NOT NULL UNIQUE,
  -- 1 driver, 2 traffic police officer
  user_type INTEGER NOT NULL DEFAULT 1,
  face_login INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'access' or 'refresh'
  kind TEXT NOT NULL,
  -- the pair an access and a refresh token were issued in
  session TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX tokens_session ON tokens(session);
