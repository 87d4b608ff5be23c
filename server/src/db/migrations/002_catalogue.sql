-- The catalogue: categories, products with their size and persons options, home banners, likes.
-- Ids are given by the writer (no sequences), so the file reads the same on every engine.
-- Prices and discounts are whole rupees; times are milliseconds since the epoch.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,                    -- file name under the catalogue's pictures
  banner TEXT NOT NULL,
  position INTEGER NOT NULL,
  deleted_at BIGINT
);

CREATE INDEX IF NOT EXISTS categories_position ON categories (position, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  short_content TEXT NOT NULL,
  long_content TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0 AND discount <= price),
  sales_count INTEGER NOT NULL DEFAULT 0, -- orders so far; ranks the best sellers
  position INTEGER NOT NULL,
  deleted_at BIGINT,
  created_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS products_category_position ON products (category_id, position, id);
-- Best sellers, of the whole shop and of chosen categories.
CREATE INDEX IF NOT EXISTS products_best_sellers ON products (sales_count DESC, id);
CREATE INDEX IF NOT EXISTS products_category_best_sellers ON products (category_id, sales_count DESC, id);

-- The size (frame) and persons choices are shared names; each product prices the ones it offers.
CREATE TABLE sizes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE persons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE product_sizes (
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  size_id INTEGER NOT NULL REFERENCES sizes (id),
  price INTEGER NOT NULL CHECK (price >= 0),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  PRIMARY KEY (product_id, size_id)
);

CREATE TABLE product_persons (
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES persons (id),
  price INTEGER NOT NULL CHECK (price >= 0),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  PRIMARY KEY (product_id, person_id)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE INDEX IF NOT EXISTS banners_position ON banners (active, position, id);

-- One row per liked product: liking twice cannot make a second one.
CREATE TABLE wishlist (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE INDEX IF NOT EXISTS wishlist_user_created ON wishlist (user_id, created_at, product_id);
CREATE INDEX IF NOT EXISTS wishlist_product ON wishlist (product_id);
