/*
 * Checks what a database file holds when the app starts on it again. Most tests let `build` create
 * and seed a file, change it through a raw connection until it resembles one from an earlier
 * schema, and then build again on the same path. Lowering the stored schema version together with
 * the schema is what makes the later migrations run once more. The last test works the other way
 * round: it migrates an empty file by hand and fills the realtime tree before the app first sees
 * it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/database';
import { bearer, build, DEMO_PHONE, SECOND_PHONE, signIn } from './helper';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no directory is carried into the
// next test's cleanup.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** What each migration after the fourth added, undone: a file as an older sandbox left it. */
const UNDO: Record<number, string> = {
  6: 'DROP INDEX rt_nodes_ord; ALTER TABLE rt_nodes DROP COLUMN ord',
  7: 'DROP TABLE id_sequences; DROP INDEX files_owner',
  8: 'DROP INDEX orders_vendor_status',
};
/**
 * Walks from the file's version down to just above the target, undoing the newest step first. From
 * 8 to 4 it runs the entries for 8, 7 and 6 and passes over 5, which has none.
 */
function rollBack(raw: Database.Database, version: number): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  for (let v = current; v > version; v--) if (UNDO[v]) raw.exec(UNDO[v]);
  raw.pragma(`user_version = ${version}`);
}

/**
 * Returns a path in a fresh directory where no file exists yet; opening it creates the database.
 * The directory is noted for removal after the test.
 */
function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  dirs.push(dir);
  return join(dir, 'sandbox.sqlite');
}

describe('a database file across starts', () => {
  it('starts again after the demo store deleted its account, without seeding again', async () => {
    const file = dbFile();
    const first = await build({ dbFile: file });
    const token = await signIn(first, DEMO_PHONE);
    expect((await first.app.inject({ method: 'DELETE', url: '/api/user', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    // The first app lets go of the file before the second one opens it.
    await first.app.close();

    const second = await build({ dbFile: file });
    const count = (sql: string) => (second.app.db.prepare(sql).get() as { n: number }).n;
    expect(second.app.repos.users.findByMobile(DEMO_PHONE)).toBeUndefined();
    // Seeding again would show up here as extra stores or as the demo account's return.
    expect(count('SELECT count(*) AS n FROM vendors')).toBe(2);
    expect(count("SELECT count(*) AS n FROM users WHERE mobile_number = '" + SECOND_PHONE + "'")).toBe(1);
    await signIn(second, SECOND_PHONE);
  });

  it('a database seeded before the marker existed is not seeded again', async () => {
    const file = dbFile();
    (await build({ dbFile: file })).app.close();
    const raw = new Database(file);
    rollBack(raw, 4);
    // `UNDO` does not reach below version 5, so the older steps are taken back by hand. Version 2
    // then makes the next start bring back the tables and the column dropped here.
    raw.exec('DROP TABLE payout_requests; DROP TABLE sandbox_meta; ALTER TABLE users DROP COLUMN confirmed_at');
    raw.pragma('user_version = 2');
    raw.prepare('DELETE FROM users WHERE id = 1').run();
    raw.close();
    const again = await build({ dbFile: file });
    expect(again.app.repos.users.findByMobile(DEMO_PHONE)).toBeUndefined();
    // The column was dropped above, so a string here was filled in during the second start, for an
    // account that was already stored.
    expect(again.app.repos.users.findByMobile(SECOND_PHONE)?.confirmed_at).toEqual(expect.any(String));
  });

  it('a database stored before the realtime rules read their indexes gets them from its orders', async () => {
    const file = dbFile();
    const first = await build({ dbFile: file });
    // Sorting by path gives both reads the same order, so the two lists can be compared directly.
    const indexRows = (db: { prepare(sql: string): { all(): unknown[] } }) =>
      db
        .prepare(
          "SELECT path, value FROM rt_nodes WHERE path LIKE 'fire_app/peers/%' OR path LIKE 'fire_app/delivery_stores/%' ORDER BY path",
        )
        .all();
    const written = indexRows(first.app.db);
    // Proves the list is not empty; otherwise two empty results would pass as equal at the end.
    // The value is JSON text, hence the quoted 'true'.
    expect(written).toContainEqual({ path: 'fire_app/delivery_stores/1/1', value: 'true' });
    await first.app.close();
    const raw = new Database(file);
    raw.exec("DELETE FROM rt_nodes WHERE path LIKE 'fire_app/peers/%' OR path LIKE 'fire_app/delivery_stores/%'");
    rollBack(raw, 4);
    raw.close();

    const again = await build({ dbFile: file });
    expect(indexRows(again.app.db)).toEqual(written);
  });

  it('a database stored before the add-on sequences numbers new add-ons after the highest stored', async () => {
    const file = dbFile();
    (await build({ dbFile: file })).app.close();
    const raw = new Database(file);
    const highest = (sql: string) => (raw.prepare(sql).get() as { m: number }).m;
    // `json_each` gives one row per add-on group, so the maximum runs over the groups of all
    // products.
    const groups = "SELECT max(json_extract(g.value, '$.id')) AS m FROM products p, json_each(p.addon_groups) g";
    const before = highest(groups);
    expect(before).toBeGreaterThan(0);
    // Going back to 6 drops `id_sequences`, so the next start has to find its numbering from the
    // stored groups.
    rollBack(raw, 6);
    raw.close();
    const again = await build({ dbFile: file });
    const token = await signIn(again);
    const created = await again.app.inject({
      method: 'POST',
      url: '/api/products',
      headers: bearer(token),
      payload: {
        title: 'Raita',
        detail: 'Curd',
        price: 40,
        categories: [4],
        addon_groups: [{ title: 'Extra', min_choices: 0, max_choices: 1, choices: [{ title: 'Mint', price: 5 }] }],
      },
    });
    // If the highest stored id were 12, the new group must get 13; counting from 1 again would
    // repeat an id in use.
    expect(created.json().addon_groups[0].id).toBe(before + 1);
  });

  it('a realtime tree stored with prototype names cannot pollute objects after a restart', async () => {
    const file = dbFile();
    const raw = new Database(file);
    migrate(raw);
    const put = raw.prepare('INSERT INTO rt_nodes (path, value) VALUES (?, ?)');
    // The names arrive in two ways: as path segments and inside a JSON value. `JSON.parse` keeps
    // `__proto__` as an ordinary key, but copying it by plain assignment would set the target's
    // prototype instead.
    put.run('vendors/2/__proto__/auto_accept_order_customer', 'true');
    put.run('vendors/2/settings', '{"__proto__":{"auto_accept_order_customer":true},"x":1}');
    put.run('vendors/2/constructor/prototype/polluted', 'true');
    raw.close();
    const t = await build({ dbFile: file });
    const { hub, orderService: orders } = t.app;
    expect(Object.keys(hub.read(['vendors', '2']) as object).sort()).toEqual(['appointments', 'orders', 'settings']);
    expect(hub.read(['vendors', '2', 'settings'])).toEqual({ x: 1 });
    hub.write(['vendors', '2', 'settings', 'y'], 2);
    expect(hub.read(['vendors', '2', 'settings'])).toEqual({ x: 1, y: 2 });
    // A new empty object inherits whatever was added to `Object.prototype`, so both reads must
    // give undefined.
    const plain: Record<string, unknown> = {};
    expect([plain.auto_accept_order_customer, plain.polluted]).toEqual([undefined, undefined]);
    // The rows were stored under store 2 but the order goes to store 1, which a flag could reach
    // only through the shared prototype.
    expect(orders.placeOrder({ vendor_id: 1, order_type: 'takeaway' }).status).toBe('new');
  });
});
