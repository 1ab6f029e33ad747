-- The idempotency keys of payout requests: a key names one intended payout of an account.
CREATE TABLE payout_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  transaction_id INTEGER REFERENCES wallet_transactions(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
