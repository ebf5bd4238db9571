-- Course orders and their payments, and the App Store products that sell courses.
CREATE TABLE orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- 'wechat', 'alipay' or 'apple'
  channel TEXT NOT NULL,
  -- the course's price when the order was made, in fen
  amount_fen INTEGER NOT NULL,
  subject TEXT NOT NULL,
  -- 'created' until the service itself has seen the payment, then 'paid'
  status TEXT NOT NULL DEFAULT 'created',
  -- WeChat Pay: the prepay id handed to the channel
  prepay_id TEXT UNIQUE,
  -- Apple: the App Store product bought
  product_id TEXT,
  -- the App Store transaction that paid it; each is accepted for one order only
  transaction_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, course_id);

CREATE TABLE iap_products (
  product_id TEXT PRIMARY KEY,
  course_id INTEGER NOT NULL UNIQUE REFERENCES courses(id)
);
