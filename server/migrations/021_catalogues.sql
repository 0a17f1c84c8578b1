-- New buildings on sale and distressed assets, each with the spatial index of its distance queries.
CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  developer TEXT NOT NULL DEFAULT '',
  -- Average price, yuan per square metre.
  price INTEGER NOT NULL,
  sales_phone TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '在售',
  introduction TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE VIRTUAL TABLE buildings_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat);

CREATE TRIGGER buildings_rtree_insert AFTER INSERT ON buildings BEGIN
  INSERT INTO buildings_rtree (id, min_lng, max_lng, min_lat, max_lat)
  VALUES (new.id, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER buildings_rtree_update AFTER UPDATE OF lng, lat ON buildings BEGIN
  UPDATE buildings_rtree SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat
  WHERE id = new.id;
END;
CREATE TRIGGER buildings_rtree_delete AFTER DELETE ON buildings BEGIN
  DELETE FROM buildings_rtree WHERE id = old.id;
END;

CREATE TABLE deal_assets (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  -- Floor area in square metres and asking price in ten-thousands of yuan.
  area REAL NOT NULL,
  price REAL NOT NULL,
  phone TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE VIRTUAL TABLE deal_assets_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat);

CREATE TRIGGER deal_assets_rtree_insert AFTER INSERT ON deal_assets BEGIN
  INSERT INTO deal_assets_rtree (id, min_lng, max_lng, min_lat, max_lat)
  VALUES (new.id, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER deal_assets_rtree_update AFTER UPDATE OF lng, lat ON deal_assets BEGIN
  UPDATE deal_assets_rtree SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat
  WHERE id = new.id;
END;
CREATE TRIGGER deal_assets_rtree_delete AFTER DELETE ON deal_assets BEGIN
  DELETE FROM deal_assets_rtree WHERE id = old.id;
END;
