// Realtime fan-out, run by `npm run bench` (no browser). The sandbox runs in its own process as `npm start` runs
// it (sandbox/server.ts with its console; SANDBOX_LOG as given, by default no line per request), with the dev
// routes on and the simulator off. 200 store clients follow "vendors/1/orders" as the app's live feed does
// (child_added over the last 100, and child_changed).
//
// Two runs:
// - the seeded marketplace: the clients subscribe, then 1,000 orders are placed through the dev route, a few in
//   flight at a time. Printed: orders/s from the first order to the last delivery (goal ≥ 200), the latency from
//   placing an order to each client's event (goal p99 ≤ 100 ms), an unrelated REST call's latency meanwhile, and
//   whether every client got every order exactly once;
// - after a day of orders (20,000 of history): the same 200 clients subscribe. Printed: the time until every
//   client has its window (goal ≤ 2 s in all) and GET /api/settings meanwhile (goal ≤ 100 ms), then the fan-out
//   figures as above.
// Figures are printed, never asserted. BENCH_FANOUT_CLIENTS, BENCH_FANOUT_ORDERS and BENCH_FANOUT_HISTORY change
// the sizes; BENCH_FANOUT_LOG=requests runs the sandbox with a console line per request.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { buildApp } from '../sandbox/app';
import { ORDER_TYPES } from '../sandbox/services/order-service';

const CLIENTS = Number(process.env.BENCH_FANOUT_CLIENTS ?? 200);
const ORDERS = Number(process.env.BENCH_FANOUT_ORDERS ?? 1000);
const HISTORY = Number(process.env.BENCH_FANOUT_HISTORY ?? 20_000);
const LOG = process.env.BENCH_FANOUT_LOG ?? 'notices';
const IN_FLIGHT = 4;
const WINDOW = 100;

interface Client {
  socket: WebSocket;
  /** Event count by order key, new orders only (what arrives before the orders are placed is the replay). */
  seen: Map<string, number>;
  replayed: number;
}

/** A sandbox process over the database in `dataDir`, as `npm start` runs it; its console is read and dropped. */
async function startSandbox(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX_STATIC: 'bench/no-app',
      SANDBOX_DEV_ROUTES: 'on',
      SANDBOX_SIMULATOR: 'off',
      SANDBOX_LOG: LOG,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Read to the end, as a terminal would: a full pipe would hold the sandbox up.
    let out: string | null = '';
    child.stdout!.on('data', (d: Buffer) => {
      if (out === null) return;
      out += d.toString();
      const match = /Pelmora sandbox at (\S+)/.exec(out);
      if (match) {
        out = null;
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
  return { child, url };
}

/** A database with the seeded marketplace and `count` finished orders of store 1 before it. */
async function dayOfOrders(dataDir: string, count: number): Promise<void> {
  const app = await buildApp({ dbFile: join(dataDir, 'sandbox.sqlite'), simulator: false });
  const start = Date.now() - count * 4000;
  for (let i = 0; i < count; i += 500) {
    app.repos.transaction(() => {
      for (let j = i; j < Math.min(count, i + 500); j++) {
        const created_at = new Date(start + j * 4000).toISOString();
        app.orderService.placeOrder({ vendor_id: 1, order_type: ORDER_TYPES[j % 4], status: 'complete', created_at });
      }
    });
  }
  await app.close();
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const until = async (done: () => boolean, timeoutMs: number) => {
  const end = performance.now() + timeoutMs;
  while (!done() && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
  return done();
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Calls GET /api/settings every 20 ms until stopped; the latencies it saw. */
function probeRest(url: string): { stop: () => Promise<number[]> } {
  const latencies: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t0 = performance.now();
      await (await fetch(`${url}/api/settings`)).arrayBuffer();
      latencies.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return latencies;
    },
  };
}

async function run(name: string, history: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-fanout-'));
  if (history) await dayOfOrders(dataDir, history);
  const { child, url } = await startSandbox(dataDir);
  try {
    const session = await (await fetch(`${url}/dev/session`, { method: 'POST' })).json();
    const existing = await fetch(`${url}/api/orders?page=1&vendor=1`, {
      headers: { authorization: `Bearer ${session.token}` },
    });
    if (!existing.ok) throw new Error(`orders list: ${existing.status}`);
    const replayTotal = Math.min(WINDOW, (await existing.json()).meta.total as number);

    const latencies: number[] = [];
    const placedAt = new Map<string, number>();
    const pending = new Map<string, number[]>();
    let placing = false;
    const record = (key: string, at: number) => {
      const start = placedAt.get(key);
      if (start === undefined) (pending.get(key) ?? pending.set(key, []).get(key)!).push(at);
      else latencies.push(at - start);
    };

    const connect = async (): Promise<Client> => {
      const socket = new WebSocket(url.replace(/^http/, 'ws') + '/rt');
      const client: Client = { socket, seen: new Map(), replayed: 0 };
      const acks = new Map<number, (ok: boolean) => void>();
      let addedLid = -1;
      socket.on('message', (data) => {
        const at = performance.now();
        const frame = JSON.parse(data.toString());
        if (frame.op === 'ack') return acks.get(frame.id)?.(frame.ok);
        if (frame.op !== 'event' || frame.lid !== addedLid) return;
        if (!placing) {
          client.replayed++;
          return;
        }
        client.seen.set(frame.key, (client.seen.get(frame.key) ?? 0) + 1);
        record(frame.key, at);
      });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      let next = 1;
      const ask = (body: object) =>
        new Promise<boolean>((resolve) => {
          const id = next++;
          acks.set(id, resolve);
          socket.send(JSON.stringify({ ...body, id }));
        });
      if (!(await ask({ op: 'auth', token: session.token }))) throw new Error('auth refused');
      addedLid = next;
      if (!(await ask({ op: 'listen', path: 'vendors/1/orders', event: 'child_added', limit: WINDOW })))
        throw new Error('listen refused');
      await ask({ op: 'listen', path: 'vendors/1/orders', event: 'child_changed' });
      return client;
    };

    const subscribing = probeRest(url);
    const subscribeStart = performance.now();
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i += 20) {
      clients.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - i) }, connect))));
    }
    const subscribed = await until(() => clients.every((c) => c.replayed >= replayTotal), 60_000);
    const subscribeSeconds = (performance.now() - subscribeStart) / 1000;
    const restWhileSubscribing = await subscribing.stop();
    console.log(`realtime fan-out, ${name}:`);
    console.log(
      `  ${CLIENTS} clients subscribed, each with its window of ${replayTotal}, in ${subscribeSeconds.toFixed(2)} s` +
        `${history ? ' (goal ≤ 2 s)' : ''}${subscribed ? '' : ' — stopped waiting'}`,
    );
    console.log(
      `  GET /api/settings meanwhile: p50 ${ms(percentile(restWhileSubscribing, 50))}, ` +
        `max ${ms(Math.max(...restWhileSubscribing))}${history ? ' (goal ≤ 100 ms)' : ''} over ${restWhileSubscribing.length} calls`,
    );

    const fanning = probeRest(url);
    placing = true;
    const start = performance.now();
    let placed = 0;
    const place = async () => {
      while (placed < ORDERS) {
        placed++;
        const t0 = performance.now();
        const res = await fetch(`${url}/dev/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ vendor_id: 1, order_type: 'takeaway' }),
        });
        const key = String((await res.json()).id);
        placedAt.set(key, t0);
        for (const at of pending.get(key) ?? []) latencies.push(at - t0);
        pending.delete(key);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, place));
    const complete = await until(() => clients.every((c) => c.seen.size >= ORDERS), Math.max(30_000, ORDERS * 2_000));
    const elapsed = (performance.now() - start) / 1000;
    const restWhileFanning = await fanning.stop();

    const duplicates = clients.reduce((n, c) => n + [...c.seen.values()].filter((v) => v > 1).length, 0);
    const missing = clients.reduce((n, c) => n + Math.max(0, ORDERS - c.seen.size), 0);
    console.log(
      `  ${CLIENTS} clients × ${ORDERS} orders in ${elapsed.toFixed(2)} s → ` +
        `${(ORDERS / elapsed).toFixed(1)} orders/s (goal ≥ 200)${complete ? '' : ' — stopped waiting'}`,
    );
    console.log(
      `  order → event latency over ${latencies.length} deliveries: p50 ${ms(percentile(latencies, 50))}, ` +
        `p99 ${ms(percentile(latencies, 99))} (goal ≤ 100 ms), max ${ms(latencies.reduce((a, b) => Math.max(a, b), 0))}`,
    );
    console.log(
      `  GET /api/settings meanwhile: p50 ${ms(percentile(restWhileFanning, 50))}, ` +
        `p99 ${ms(percentile(restWhileFanning, 99))} over ${restWhileFanning.length} calls`,
    );
    console.log(
      `  every client got every order once: ${missing === 0 && duplicates === 0 ? 'yes' : 'no'} ` +
        `(${missing} missing, ${duplicates} duplicated)`,
    );
    for (const c of clients) c.socket.close();
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`(the sandbox as \`npm start\` runs it, its console with SANDBOX_LOG=${LOG})`);
await run('the seeded marketplace', 0);
if (HISTORY) await run(`after a day of orders (${HISTORY.toLocaleString('en')} of history)`, HISTORY);
