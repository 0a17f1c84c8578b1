-- Agencies with a shop on the platform, and the spatial index their distance queries read.
CREATE TABLE agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  -- BD-09 degrees.
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- The identity the chat knows the agency by.
  chat_id INTEGER NOT NULL UNIQUE,
  -- The agent who runs the shop, once one has applied for it.
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  photo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX agencies_region ON agencies(province, city, district);

CREATE VIRTUAL TABLE agencies_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat);

CREATE TRIGGER agencies_rtree_insert AFTER INSERT ON agencies BEGIN
  INSERT INTO agencies_rtree (id, min_lng, max_lng, min_lat, max_lat)
  VALUES (new.id, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER agencies_rtree_update AFTER UPDATE OF lng, lat ON agencies BEGIN
  UPDATE agencies_rtree SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat
  WHERE id = new.id;
END;
CREATE TRIGGER agencies_rtree_delete AFTER DELETE ON agencies BEGIN
  DELETE FROM agencies_rtree WHERE id = old.id;
END;
