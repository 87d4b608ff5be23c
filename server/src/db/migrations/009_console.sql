-- The operator's console: operators, their sessions and the audit log; the artists' approvals,
-- the assignment of orders to artists, and payouts. Times are milliseconds since the epoch;
-- money is whole rupees.

-- Passwords are kept as "scrypt:N:r:p:<salt>:<hash>" (base64url) over an HMAC with the pepper.
CREATE TABLE operators (
  id BIGINT PRIMARY KEY,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'support')),
  password_hash TEXT NOT NULL,
  must_change INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- The cookie carries a random token; only its SHA-256 is kept, so a copy of the table opens nothing.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id BIGINT NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS operator_sessions_operator ON operator_sessions (operator_id);
CREATE INDEX IF NOT EXISTS operator_sessions_seen ON operator_sessions (last_seen_at);

-- Every write made through the console: who, when, what, and the record before and after (JSON).
CREATE TABLE audit_log (
  id BIGINT PRIMARY KEY,
  operator_id BIGINT,
  operator_email TEXT NOT NULL,
  action TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT,
  before_json TEXT,
  after_json TEXT,
  created_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS audit_log_created ON audit_log (created_at, id);
CREATE INDEX IF NOT EXISTS audit_log_resource ON audit_log (resource, record_id);

-- Why a request was refused, and who decided it.
ALTER TABLE artist_category_requests ADD COLUMN reason TEXT;
ALTER TABLE artist_category_requests ADD COLUMN decided_by BIGINT;
CREATE INDEX IF NOT EXISTS artist_category_requests_status ON artist_category_requests (status, created_at);

-- The artist drawing a placed line, at the price per piece approved for them when it was assigned.
CREATE TABLE order_assignments (
  line_id BIGINT PRIMARY KEY REFERENCES order_lines (id) ON DELETE CASCADE,
  artist_id BIGINT NOT NULL REFERENCES users (id),
  price INTEGER NOT NULL CHECK (price >= 0),
  assigned_at BIGINT NOT NULL,
  assigned_by BIGINT                      -- the operator who chose; none: given automatically
);

CREATE INDEX IF NOT EXISTS order_assignments_artist ON order_assignments (artist_id);

-- Money owed to an artist for delivered work: asked for, then paid by an operator.
CREATE TABLE payouts (
  id BIGINT PRIMARY KEY,
  artist_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'requested' CHECK (status IN ('requested', 'paid')),
  note TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  paid_at BIGINT,
  paid_by BIGINT
);

CREATE INDEX IF NOT EXISTS payouts_artist ON payouts (artist_id, status);
CREATE INDEX IF NOT EXISTS payouts_status ON payouts (status, created_at);
