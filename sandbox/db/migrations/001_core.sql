-- Accounts, stores, menu, orders, bookings and the realtime tree.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE,
  mobile_number TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('vendor', 'customer', 'delivery')),
  password_hash TEXT,
  language TEXT NOT NULL DEFAULT 'en',
  notification INTEGER NOT NULL DEFAULT 1,
  image_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  scope TEXT NOT NULL,
  image_url TEXT
);
CREATE INDEX categories_parent ON categories(parent_id);

CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  address TEXT,
  area TEXT,
  latitude REAL,
  longitude REAL,
  image_urls TEXT NOT NULL DEFAULT '[]',
  meta TEXT NOT NULL DEFAULT '{}',
  ratings REAL NOT NULL DEFAULT 0,
  ratings_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE vendor_categories (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (vendor_id, category_id)
);

CREATE TABLE vendor_availability (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  days TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  PRIMARY KEY (vendor_id, days)
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  image_urls TEXT NOT NULL DEFAULT '[]',
  meta TEXT NOT NULL DEFAULT '{}',
  addon_groups TEXT NOT NULL DEFAULT '[]',
  ratings REAL NOT NULL DEFAULT 0,
  ratings_count INTEGER NOT NULL DEFAULT 0,
  sells_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_vendor ON products(vendor_id);

CREATE TABLE product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (product_id, category_id)
);

CREATE TABLE vendor_products (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  price REAL NOT NULL,
  sale_price REAL NOT NULL DEFAULT 0,
  stock_quantity INTEGER NOT NULL DEFAULT -1,
  UNIQUE (product_id, vendor_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  user_id INTEGER REFERENCES users(id),
  status TEXT NOT NULL,
  order_type TEXT NOT NULL,
  is_guest INTEGER NOT NULL DEFAULT 0,
  customer_name TEXT,
  customer_mobile TEXT,
  customer_email TEXT,
  address TEXT,
  payment TEXT,
  subtotal REAL NOT NULL,
  taxes REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  meta TEXT NOT NULL DEFAULT '{}',
  notes TEXT,
  scheduled_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_vendor ON orders(vendor_id, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL,
  total REAL NOT NULL,
  meta TEXT,
  vendor_product TEXT NOT NULL,
  addon_choices TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE TABLE couriers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  courier_id INTEGER REFERENCES couriers(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deliveries_courier ON deliveries(courier_id);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  user_id INTEGER REFERENCES users(id),
  is_guest INTEGER NOT NULL DEFAULT 0,
  customer_name TEXT,
  customer_mobile TEXT,
  date TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  status TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointments_vendor ON appointments(vendor_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL,
  review TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_vendor ON reviews(vendor_id);

-- One row per stored subtree; no stored path is a prefix of another.
CREATE TABLE rt_nodes (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
