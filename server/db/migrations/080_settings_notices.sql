-- Trip reminders, account log-off, the system announcement and the app releases.

-- The reminder types (1 one hour, 2 three hours, 3 one day before a trip) a user has on.
CREATE TABLE notify_conf (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notify_type INTEGER NOT NULL,
  PRIMARY KEY (user_id, notify_type)
);

-- Accounts logged off: their user name and phone stay barred until "until".
CREATE TABLE deregistered_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX deregistered_username ON deregistered_accounts(username, until);
CREATE INDEX deregistered_phone ON deregistered_accounts(phone, until);

-- The one current announcement (the newest row).
CREATE TABLE announcements (
  announcement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  content TEXT NOT NULL,
  -- "yyyy-MM-dd HH:mm:ss" in the network's zone
  edit_time TEXT NOT NULL
);

-- Published releases; the newest non-withdrawn one of a platform is offered.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 0 Android, 1 iOS
  version_type INTEGER NOT NULL,
  version_code TEXT NOT NULL,
  -- 0 optional, 1 forced
  upgrade_type INTEGER NOT NULL,
  version_desc TEXT,
  upgrade_url TEXT,
  create_time TEXT NOT NULL,
  withdrawn INTEGER NOT NULL DEFAULT 0
);
