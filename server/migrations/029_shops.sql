-- Shops: an agency on the platform is a shop, and an agent runs at most one. A merchant
-- application makes a shop under review ('moderated'); staff open it ('open') or turn it down
-- ('refused') with the admin command, and may suspend an open shop ('suspended') and open it
-- again. Only open shops are shown to members (the view open_agencies). Agencies of before
-- are open shops, run by nobody.
ALTER TABLE agencies ADD COLUMN state TEXT NOT NULL DEFAULT 'open'
  CHECK (state IN ('moderated', 'refused', 'open', 'suspended'));
-- When staff last decided on the shop; NULL while the application waits.
ALTER TABLE agencies ADD COLUMN decided_at INTEGER;
CREATE UNIQUE INDEX agencies_member ON agencies(member_id) WHERE member_id IS NOT NULL;

CREATE VIEW open_agencies AS SELECT * FROM agencies WHERE state = 'open';

-- The homes a shop offers for sale ('shop_sell') or for rent ('shop_rent'). Texts are kept as
-- the agent typed them; images is the comma-led list of stored upload names; status 0 is on the
-- market, 1 off it.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('shop_sell', 'shop_rent')),
  property_name TEXT NOT NULL,
  address TEXT NOT NULL,
  apartment TEXT NOT NULL,
  price TEXT NOT NULL,
  build_area TEXT NOT NULL,
  floor TEXT NOT NULL,
  floor_cnt TEXT NOT NULL,
  face TEXT NOT NULL,
  self_evaluation TEXT NOT NULL,
  -- BD-09 degrees; NULL while no point was given.
  lng REAL,
  lat REAL,
  images TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX listings_agency ON listings(agency_id, kind, status, id);
