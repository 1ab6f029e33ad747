import { realtimeDbContract } from '../realtime-db.contract';
import { FakeRealtimeDb } from './fake-realtime-db';

// The fake stands in for the database in the app's tests, so it must keep the same contract.
realtimeDbContract('FakeRealtimeDb', async () => {
  const db = new FakeRealtimeDb();
  db.deny('vendors/2');
  return {
    db,
    root: 'vendors/1/contract',
    forbidden: 'vendors/2/orders',
    interrupt: () => {
      db.setConnected(false);
      setTimeout(() => db.setConnected(true), 20);
    },
  };
});
