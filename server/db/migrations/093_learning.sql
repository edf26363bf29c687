-- Exam attempts: started when the exam page opens, marked when it is submitted.
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL,
  -- 0 started, 1 failed, 2 passed
  status INTEGER NOT NULL DEFAULT 0,
  -- yyyy-MM-dd HH:mm:ss, local
  started_at TEXT NOT NULL,
  submitted_at TEXT
);
CREATE INDEX exam_attempts_user ON exam_attempts(user_id, id);
