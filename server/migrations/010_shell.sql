-- The home screen's service: client versions for the update check, advertisement slides, the
-- desks' phone numbers, and members' messages (read by the unread badge).
CREATE TABLE client_versions (
  id INTEGER PRIMARY KEY,
  phonetype TEXT NOT NULL,
  version_no TEXT NOT NULL,
  -- Higher is newer; a client older than the newest release of its phone type is told to update.
  release_order INTEGER NOT NULL,
  download_link TEXT NOT NULL DEFAULT '',
  UNIQUE (phonetype, version_no)
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL DEFAULT '#1f7ae0',
  -- A screen address the slide leads to, or '' for none.
  link TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ads_position ON ads(position, sort);

CREATE TABLE service_phones (
  type_name TEXT PRIMARY KEY,
  phone TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sender_name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'message',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_unread ON messages(member_id) WHERE read_at IS NULL;
