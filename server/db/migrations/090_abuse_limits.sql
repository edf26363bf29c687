-- Limits against abuse by clients that are not signed in.

-- Failed sign-ins are also counted per client (its address), so that one client cannot
-- fill the table with failures of made-up accounts.
ALTER TABLE signin_failures ADD COLUMN client TEXT;
CREATE INDEX signin_failures_client ON signin_failures(client, at);

-- Wrong captcha solutions are counted per account and device, and bounded per client.
ALTER TABLE captcha_failures ADD COLUMN client TEXT;
CREATE INDEX captcha_failures_device ON captcha_failures(device_id, at);
CREATE INDEX captcha_failures_client ON captcha_failures(client, at);

-- The sign-in a token descends from through its refreshes: a refresh token used twice
-- ends every session of that line.
ALTER TABLE tokens ADD COLUMN family TEXT;
CREATE INDEX tokens_family ON tokens(family);

-- Every stored upload, for the per-user limits of rate and total size.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, at);

-- SMS codes are also limited per client (its address), whatever numbers it names.
ALTER TABLE sms_codes ADD COLUMN client TEXT;
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
