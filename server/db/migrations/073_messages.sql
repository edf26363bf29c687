-- The messages of each user's message centre.
CREATE TABLE messages (
  msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 a link in "uri", 5 a voice-call invitation (title holds {"status","roomId"}), else plain
  msg_type INTEGER NOT NULL,
  -- 2 a spoken warning
  content_type INTEGER NOT NULL DEFAULT 1,
  channel_type INTEGER NOT NULL DEFAULT 1,
  send_status INTEGER NOT NULL DEFAULT 1,
  -- 0 unread, 1 read
  received INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  content TEXT,
  uri TEXT,
  -- yyyy-MM-dd HH:mm:ss, local
  send_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, msg_id);
