-- Sign-in throttle by key (an account, a caller, an account from one caller): its failures and
-- the time before which the next attempt is refused. It replaces the per-address failure list.
DROP TABLE login_failures;
CREATE TABLE login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX login_throttle_updated ON login_throttle(updated_at);

-- Tokens are kept as hashes only, with the time of last use for the expiry after disuse. Tokens
-- kept in the clear before cannot be turned into hashes here: those members sign in again.
DELETE FROM tokens;
ALTER TABLE tokens RENAME COLUMN token TO token_hash;
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
