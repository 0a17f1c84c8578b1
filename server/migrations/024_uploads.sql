-- Stored uploads and who uses them. An upload carries no identity: it belongs to nobody until a
-- member's post, profile or message takes it (member_id), and one nobody took is removed after a
-- day. upload_log counts what each caller sent in the last hour, for the hourly limits.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE
);
CREATE INDEX uploads_unclaimed ON uploads(created_at) WHERE member_id IS NULL;
CREATE INDEX uploads_member ON uploads(member_id);

CREATE TABLE upload_log (
  id INTEGER PRIMARY KEY,
  caller TEXT NOT NULL,
  size INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX upload_log_caller ON upload_log(caller, at);
CREATE INDEX upload_log_at ON upload_log(at);
