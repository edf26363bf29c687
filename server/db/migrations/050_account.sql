-- Sign-in: SMS codes, failed sign-ins, device binding, captcha failures, face data.

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  template TEXT NOT NULL,
  -- SHA-256 of the code; the code itself is only logged (and listed on the demo page)
  code_digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- One row per failed sign-in; "account" is 'u:' + user name or 'p:' + phone number.
CREATE TABLE signin_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX signin_failures_account ON signin_failures(account, at);

-- The device a user last signed in on.
CREATE TABLE user_devices (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Wrong captcha solutions, as the app reports them.
CREATE TABLE captcha_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT,
  phone TEXT,
  device_id TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX captcha_failures_at ON captcha_failures(at);

-- The enrolled face picture of a user (the stand-in compares nothing; see server/README.md).
CREATE TABLE user_faces (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  picture BLOB NOT NULL,
  mime TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
