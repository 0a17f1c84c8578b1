-- Conversations between members (the service desks are members too) and the platform's system
-- messages. A chat message belongs to its sender and its receiver; ids only grow, so a client's
-- newest-message position and history position are plain ids. read_at is set when the receiver's
-- chat first delivers the message (the unread badge counts the rest; a clip delivered unread
-- carries its red dot). The home screen's older one-sided message list gives way to these.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('message', 'img', 'audio')),
  -- The typed text, or the stored upload's name of a photo or a clip.
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
-- One conversation is the messages between two members in either direction, newest last.
CREATE INDEX chat_messages_pair ON chat_messages(sender_id, receiver_id, id);
CREATE INDEX chat_messages_unread ON chat_messages(receiver_id, sender_id) WHERE read_at IS NULL;

-- A system message for one member, or for every member when member_id is NULL.
CREATE TABLE sys_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sys_messages_member ON sys_messages(member_id, id);

DROP TABLE messages;
