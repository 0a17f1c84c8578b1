-- A member's profile beyond the sign-in: the head picture (a stored upload's name), and for an
-- agent (level '2') the agency they work for, its store, region and store point, and the agent
-- certification the platform's staff decide on. An agent's certification starts under review
-- ('checking'); staff make it 'certified' or 'refused' with the admin command (server/admin.ts).
-- The cooperation board and the store check read it through server/account/agents.ts.
ALTER TABLE members ADD COLUMN head_portrait TEXT NOT NULL DEFAULT '';

CREATE TABLE agents (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  intermediary TEXT NOT NULL DEFAULT '',
  store_address TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  -- Province, city and district separated by single blanks.
  region TEXT NOT NULL DEFAULT '',
  -- The store's point, BD-09 degrees; NULL while none was placed.
  lng REAL,
  lat REAL,
  certification TEXT NOT NULL DEFAULT 'checking'
    CHECK (certification IN ('checking', 'certified', 'refused')),
  -- When staff last decided on the certification; NULL while it was never decided.
  decided_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX agents_certification ON agents(certification);

-- Agents who signed up before certification existed keep working as certified agents.
INSERT INTO agents (member_id, certification, decided_at, updated_at)
SELECT id, 'certified', created_at, created_at FROM members WHERE level = '2';
