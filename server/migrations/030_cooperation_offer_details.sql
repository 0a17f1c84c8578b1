-- What a cooperation offer carries beyond its kind and place, as its poster wrote it: the price
-- (a text, in the unit its kind shows), the valid-until day as written (yyyy-mm-dd; valid_until
-- is the end of that day in China time), the contact phone and whether the board shows it, the
-- stored photos (a comma-led list of upload names), how many chats were opened over it, and when
-- it was last changed. Demo offers show generated pictures instead of uploads (demo_pictures).
-- An offer its owner takes off the market is 'closed' and leaves the board and the map.
ALTER TABLE cooperation_offers ADD COLUMN price TEXT NOT NULL DEFAULT '';
ALTER TABLE cooperation_offers ADD COLUMN valid_text TEXT NOT NULL DEFAULT '';
ALTER TABLE cooperation_offers ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE cooperation_offers ADD COLUMN number_public INTEGER NOT NULL DEFAULT 1 CHECK (number_public IN (0, 1));
ALTER TABLE cooperation_offers ADD COLUMN images TEXT NOT NULL DEFAULT '';
ALTER TABLE cooperation_offers ADD COLUMN demo_pictures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cooperation_offers ADD COLUMN consultations INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cooperation_offers ADD COLUMN updated_at INTEGER;

-- Every offer before this one came from the demo data: give it what it now carries.
UPDATE cooperation_offers SET
  price = CASE
    WHEN kind IN ('industry_rent', 'industry_wanted') THEN CAST(1500 + (id * 137) % 4000 AS TEXT)
    ELSE CAST(60 + (id * 7) % 300 AS TEXT)
  END,
  valid_text = strftime('%Y-%m-%d', valid_until / 1000, 'unixepoch', '+8 hours'),
  phone = COALESCE((SELECT phone FROM members WHERE members.id = cooperation_offers.member_id), ''),
  demo_pictures = CASE WHEN kind IN ('industry_rent', 'industry_sell') THEN 2 ELSE 0 END,
  updated_at = created_at;
