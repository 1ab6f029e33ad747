// Realtime fan-out, run by `npm run bench` (no browser): a sandbox in its own process, 200 store clients on
// "vendors/1/orders" (child_added over the last 100 and child_changed, as the app's live feed listens), 1,000
// orders placed through the dev route, a few in flight at a time.
// Printed: orders/s from the first order to the last delivery (goal ≥ 200), the latency from placing an order
// to each client's event (goal p99 ≤ 100 ms), an unrelated REST call's latency meanwhile, and whether every
// client got every order exactly once. Figures are printed, never asserted.
// BENCH_FANOUT_CLIENTS and BENCH_FANOUT_ORDERS change the sizes.
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const CLIENTS = Number(process.env.BENCH_FANOUT_CLIENTS ?? 200);
const ORDERS = Number(process.env.BENCH_FANOUT_ORDERS ?? 1000);
const IN_FLIGHT = 4;
const WINDOW = 100;

interface Client {
  socket: WebSocket;
  /** Event count by order key, new orders only (the replay is counted apart). */
  seen: Map<string, number>;
  replayed: number;
}

async function startSandbox(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/start-sandbox.ts'], {
    env: { ...process.env, SANDBOX_STATIC: 'bench/no-app' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const match = /listening (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
  return { child, url };
}

/** Latency of delivering order `key` to a client, in ms, from when it was placed. */
const latencies: number[] = [];
const placedAt = new Map<string, number>();
const pending = new Map<string, number[]>();

function record(key: string, at: number) {
  const start = placedAt.get(key);
  if (start === undefined) (pending.get(key) ?? pending.set(key, []).get(key)!).push(at);
  else latencies.push(at - start);
}

async function connect(url: string, token: string, replayKeys: Set<string>): Promise<Client> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/rt');
  const client: Client = { socket, seen: new Map(), replayed: 0 };
  const acks = new Map<number, (ok: boolean) => void>();
  let addedLid = -1;
  socket.on('message', (data) => {
    const at = performance.now();
    const frame = JSON.parse(data.toString());
    if (frame.op === 'ack') return acks.get(frame.id)?.(frame.ok);
    if (frame.op !== 'event' || frame.lid !== addedLid) return;
    if (replayKeys.has(frame.key)) {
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
  if (!(await ask({ op: 'auth', token }))) throw new Error('auth refused');
  addedLid = next;
  if (!(await ask({ op: 'listen', path: 'vendors/1/orders', event: 'child_added', limit: WINDOW })))
    throw new Error('listen refused');
  await ask({ op: 'listen', path: 'vendors/1/orders', event: 'child_changed' });
  return client;
}

/** The child keys of a node, read once over a socket. */
async function nodeKeys(url: string, token: string, path: string): Promise<Set<string>> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/rt');
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const value = await new Promise<Record<string, unknown>>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.id === 2) resolve(frame.value ?? {});
    });
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    socket.send(JSON.stringify({ op: 'once', id: 2, path }));
  });
  socket.close();
  return new Set(Object.keys(value));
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

const { child, url } = await startSandbox();
try {
  const session = await (await fetch(`${url}/dev/session`, { method: 'POST' })).json();
  // The orders already there are replayed to each listener (the last 100 of them), not counted as new.
  const existing = await fetch(`${url}/api/orders?page=1&vendor=1`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  if (!existing.ok) throw new Error(`orders list: ${existing.status}`);
  const replayKeys = await nodeKeys(url, session.token, 'vendors/1/orders');
  const replayTotal = Math.min(WINDOW, replayKeys.size);

  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i += 20) {
    clients.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(20, CLIENTS - i) }, () => connect(url, session.token, replayKeys)),
      )),
    );
  }
  await until(() => clients.every((c) => c.replayed >= replayTotal), 60_000);

  const restLatencies: number[] = [];
  let placing = true;
  const probe = (async () => {
    while (placing) {
      const t0 = performance.now();
      await fetch(`${url}/api/settings`);
      restLatencies.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();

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
  const everyone = () => clients.every((c) => c.seen.size >= ORDERS);
  const complete = await until(everyone, Math.max(30_000, ORDERS * 2_000));
  const elapsed = (performance.now() - start) / 1000;
  placing = false;
  await probe;

  const duplicates = clients.reduce((n, c) => n + [...c.seen.values()].filter((v) => v > 1).length, 0);
  const missing = clients.reduce((n, c) => n + Math.max(0, ORDERS - c.seen.size), 0);
  console.log(
    `realtime fan-out: ${CLIENTS} clients × ${ORDERS} orders in ${elapsed.toFixed(2)} s → ` +
      `${(ORDERS / elapsed).toFixed(1)} orders/s (goal ≥ 200)${complete ? '' : ' — stopped waiting'}`,
  );
  console.log(
    `  order → event latency over ${latencies.length} deliveries: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms (goal ≤ 100 ms), max ${latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms`,
  );
  console.log(
    `  GET /api/settings meanwhile: p50 ${percentile(restLatencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(restLatencies, 99).toFixed(1)} ms over ${restLatencies.length} calls`,
  );
  console.log(
    `  every client got every order once: ${missing === 0 && duplicates === 0 ? 'yes' : 'no'} ` +
      `(${missing} missing, ${duplicates} duplicated)`,
  );
  for (const c of clients) c.socket.close();
} finally {
  child.kill('SIGTERM');
}
