-- Failed sign-ins by caller address, so that guessing from one address is slowed down without
-- locking the member out from anywhere else.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_address ON login_failures(address, at);
