-- The realtime rules read who an order links from two indexes the backend writes with every order change
-- (fire_app/peers/<party>/<other party> and fire_app/delivery_stores/<courier id>/<store id>, each = true).
-- Orders stored before the indexes existed get their entries here, once (unless a row already holds one of
-- the indexes whole: the tree keeps no row below another).
INSERT OR IGNORE INTO rt_nodes (path, value)
SELECT path, 'true' FROM (
  SELECT 'fire_app/peers/' || v.user_id || 'vendor/' || o.user_id || 'customer' AS path
    FROM orders o JOIN vendors v ON v.id = o.vendor_id
   WHERE o.user_id IS NOT NULL AND v.user_id IS NOT NULL
  UNION
  SELECT 'fire_app/peers/' || o.user_id || 'customer/' || v.user_id || 'vendor'
    FROM orders o JOIN vendors v ON v.id = o.vendor_id
   WHERE o.user_id IS NOT NULL AND v.user_id IS NOT NULL
  UNION
  SELECT 'fire_app/peers/' || v.user_id || 'vendor/' || c.user_id || 'delivery'
    FROM deliveries d JOIN couriers c ON c.id = d.courier_id JOIN orders o ON o.id = d.order_id
    JOIN vendors v ON v.id = o.vendor_id
   WHERE v.user_id IS NOT NULL
  UNION
  SELECT 'fire_app/peers/' || c.user_id || 'delivery/' || v.user_id || 'vendor'
    FROM deliveries d JOIN couriers c ON c.id = d.courier_id JOIN orders o ON o.id = d.order_id
    JOIN vendors v ON v.id = o.vendor_id
   WHERE v.user_id IS NOT NULL
  UNION
  SELECT 'fire_app/delivery_stores/' || d.courier_id || '/' || o.vendor_id
    FROM deliveries d JOIN orders o ON o.id = d.order_id
   WHERE d.courier_id IS NOT NULL
)
WHERE NOT EXISTS (SELECT 1 FROM rt_nodes WHERE path IN ('fire_app', 'fire_app/peers', 'fire_app/delivery_stores'));
