-- Limits of the sign-in endpoints that count per client address, and indexes for deleting
-- expired sign-in rows. Times are milliseconds since the epoch.

-- Code requests that counted against the send limits: a code sent, or an answer that tells
-- whether the number has an account. Kept for an hour, the longest window of those limits.
CREATE TABLE code_requests (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS code_requests_mobile ON code_requests (mobile, created_at);
CREATE INDEX IF NOT EXISTS code_requests_address ON code_requests (address, created_at);
CREATE INDEX IF NOT EXISTS code_requests_created ON code_requests (created_at);

-- Failed sign-ins per client address, over all numbers and e-mails.
CREATE TABLE login_address_failures (
  address TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS login_address_failures_last ON login_address_failures (last_failure_at);
CREATE INDEX IF NOT EXISTS login_failures_last ON login_failures (last_failure_at);
CREATE INDEX IF NOT EXISTS otps_expires ON otps (expires_at);
CREATE INDEX IF NOT EXISTS sms_outbox_created ON sms_outbox (created_at);
