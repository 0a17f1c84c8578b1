-- Agents' peer-cooperation offers, one of four kinds, with the spatial index the point map's
-- lookups read. An offer shows while it is open and not past its valid-until day.
CREATE TABLE cooperation_offers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('industry_rent', 'industry_wanted', 'industry_sell', 'industry_buy')),
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- BD-09 degrees.
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- Milliseconds since the epoch; the offer is shown up to this moment.
  valid_until INTEGER NOT NULL,
  -- 'open' while offered, 'closed' once withdrawn.
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX cooperation_offers_member ON cooperation_offers(member_id);
CREATE INDEX cooperation_offers_kind ON cooperation_offers(kind, status, valid_until);

CREATE VIRTUAL TABLE cooperation_offers_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat);

CREATE TRIGGER cooperation_offers_rtree_insert AFTER INSERT ON cooperation_offers BEGIN
  INSERT INTO cooperation_offers_rtree (id, min_lng, max_lng, min_lat, max_lat)
  VALUES (new.id, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER cooperation_offers_rtree_update AFTER UPDATE OF lng, lat ON cooperation_offers BEGIN
  UPDATE cooperation_offers_rtree SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat
  WHERE id = new.id;
END;
CREATE TRIGGER cooperation_offers_rtree_delete AFTER DELETE ON cooperation_offers BEGIN
  DELETE FROM cooperation_offers_rtree WHERE id = old.id;
END;
