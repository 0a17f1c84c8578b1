-- One-click mortgage orders. The member who placed an order holds it: only they list, open and
-- cancel it. Anyone the holder gives the order number and the query password to can look it up;
-- the password is kept only as a hash, and stays NULL until it is issued to the holder, once.
CREATE TABLE mortgage_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- Twelve digits: the day placed (YYMMDD, China time) and six random digits.
  order_no TEXT NOT NULL UNIQUE CHECK (length(order_no) = 12 AND order_no NOT GLOB '*[^0-9]*'),
  query_hash TEXT,
  -- placed → processing → completed, or cancelled from either of the first two.
  status TEXT NOT NULL DEFAULT 'placed'
    CHECK (status IN ('placed', 'processing', 'completed', 'cancelled')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX mortgage_orders_member ON mortgage_orders(member_id, created_at DESC, id DESC);
