-- Users' feedback and the operator's answers.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feedback_entity TEXT NOT NULL,
  -- picture addresses joined by ","
  feedback_pics TEXT NOT NULL DEFAULT '',
  answer_entity TEXT,
  is_accept INTEGER NOT NULL DEFAULT 0,
  -- yyyy-MM-dd HH:mm:ss, local
  feedback_time TEXT NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, id);
