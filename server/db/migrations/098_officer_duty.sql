-- Whether an officer is on duty: calls are offered only to officers on duty (drivers keep 1).
ALTER TABLE users ADD COLUMN on_duty INTEGER NOT NULL DEFAULT 1;
