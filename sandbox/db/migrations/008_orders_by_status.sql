-- A store's orders by status: the active and past lists count their orders through it instead of reading
-- every order the store ever had.
CREATE INDEX orders_vendor_status ON orders(vendor_id, status, created_at);
