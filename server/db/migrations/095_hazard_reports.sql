-- Drivers' hazard reports and their review.
CREATE TABLE hazard_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  entity TEXT NOT NULL,
  location TEXT NOT NULL,
  -- picture addresses joined by ","
  pics TEXT NOT NULL DEFAULT '',
  -- 0 waiting for review, 1 approved, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  reviewer_name TEXT,
  pass_time TEXT,
  fail_reason TEXT,
  -- yyyy-MM-dd HH:mm:ss, local
  feedback_time TEXT NOT NULL
);
CREATE INDEX hazard_reports_status ON hazard_reports(status, id);
CREATE INDEX hazard_reports_user ON hazard_reports(user_id, id);
