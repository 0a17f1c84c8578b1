-- The members' own housing posts, all four kinds in one table so that a member's post list, its
-- paging and its deletes work over every kind alike. Columns every kind fills come first; the
-- kind-specific ones are NULL on the kinds that have no such field. Values are kept as the
-- member's text (a point as the decimal text the client sent, empty when it has none).
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sell', 'buy', 'rent', 'wanted')),
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_secrecy TEXT NOT NULL CHECK (is_secrecy IN ('0', '1')),
  push_agent TEXT NOT NULL CHECK (push_agent IN ('2公里内', '10公里内', '全区')),
  city TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  property_address TEXT NOT NULL DEFAULT '',
  -- sell, rent-out
  property_name TEXT,
  build_area TEXT,
  image_url TEXT,
  -- sell, buy
  apartment TEXT,
  -- sell
  sell_price TEXT,
  floor TEXT,
  floor_cnt TEXT,
  face TEXT,
  self_evaluation TEXT,
  -- buy
  buy_price TEXT,
  -- rent-out, want-to-rent
  room TEXT,
  rent_money TEXT,
  supporting TEXT,
  -- rent-out
  hall TEXT,
  bathroom TEXT,
  house_details TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX posts_member_kind ON posts(member_id, kind, id DESC);
