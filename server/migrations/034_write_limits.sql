-- What keeps one caller or one member from using up what others need. uploads.caller is the
-- caller that sent an upload, so the bytes it holds unclaimed are counted against it (NULL for
-- uploads stored before). member_writes counts each member's recent writes by kind of write, for
-- the per-member rates. offer_consultations holds who opened a chat over an offer, so a member
-- counts once in its consultation counter however often they open one.
ALTER TABLE uploads ADD COLUMN caller TEXT;
CREATE INDEX uploads_unclaimed_caller ON uploads(caller) WHERE member_id IS NULL;

CREATE TABLE member_writes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX member_writes_member ON member_writes(member_id, action, at);
CREATE INDEX member_writes_at ON member_writes(at);

CREATE TABLE offer_consultations (
  offer_id INTEGER NOT NULL REFERENCES cooperation_offers(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (offer_id, member_id)
) WITHOUT ROWID;
