-- Accounts, sign-in guards, one-time codes and the local SMS outbox.
-- Times are milliseconds since the epoch; hashes are raw bytes.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,                 -- random, below 2^53, never sequential
  role INTEGER NOT NULL CHECK (role IN (6, 7)),
  name TEXT,
  email TEXT,
  email_norm TEXT,                        -- lower-cased e-mail, for look-ups
  mobile TEXT UNIQUE,
  mpin_hash BLOB,
  mpin_salt BLOB,
  mpin_params TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  verified INTEGER NOT NULL DEFAULT 0,
  provider_name TEXT,
  provider_id TEXT,
  created_by TEXT,
  email_verified_at INTEGER,
  image TEXT,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  fcm TEXT,
  delivery_type TEXT,
  amount_earned TEXT NOT NULL DEFAULT '0',
  points_earned TEXT NOT NULL DEFAULT '0',
  rating_count INTEGER NOT NULL DEFAULT 0,
  rating_avg INTEGER NOT NULL DEFAULT 0,
  state TEXT,
  city TEXT,
  pincode TEXT,
  CHECK (mobile IS NOT NULL OR provider_name = 'google'),
  CHECK (mobile IS NULL OR mpin_hash IS NOT NULL)
);

CREATE UNIQUE INDEX users_google_email ON users (email_norm) WHERE provider_name = 'google';

-- Wrong mPINs per mobile number (known or not, so the answer does not reveal which).
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER
);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER
);

CREATE INDEX otps_mobile_created ON otps (mobile, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
