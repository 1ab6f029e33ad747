import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { Type } from 'typebox';
import type { WebSocket } from 'ws';
import { forbidden } from '../http-error';
import { jsonDepth, jsonFault, MAX_BODY_DEPTH } from '../services/json-input';
import { overlapping, type ListenEvent } from '../services/realtime-hub';
import { canRead, storeClaims, writeError, type RealtimeAuth } from '../services/realtime-rules';
import { parsePath } from '../services/realtime-tree';
import { routePlugin } from './route-plugin';
import { sessionFor } from './session';

const HEARTBEAT_MS = 30_000;
const EVENTS: ListenEvent[] = ['child_added', 'child_changed', 'value'];
/** Close code sent to the sockets of a deleted account. */
export const ACCOUNT_DELETED = 4001;
/**
 * Close code sent to a socket that fell too far behind: the client reconnects, listens again and catches up
 * (it reports what it missed as added or changed), as after any other lost connection.
 */
export const TOO_FAR_BEHIND = 4002;
/**
 * What may wait to be sent to one socket (bytes of frames the client has not read yet) before it counts as too
 * far behind. The answer to a request (a replay, a read) is sent whole; the cap is checked before the next one
 * and before each event, so a client that stops reading holds at most the cap and one answer.
 */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/** Issue reports the log holds at most (each of up to `MAX_ISSUE_CHARS`); nobody reads them back here. */
export const MAX_ISSUE_REPORTS = 2000;
/** How long a socket closed for being behind may take to read its close frame before it is cut off. */
const CLOSE_GRACE_MS = 2000;

interface ClientMessage {
  id: number;
  op: string;
  token?: unknown;
  path?: unknown;
  event?: unknown;
  limit?: unknown;
  lid?: unknown;
  value?: unknown;
}

/** The page origins of the sandbox's own addresses: each address it listens on, and "localhost" for loopback. */
export function ownOrigins(addresses: readonly AddressInfo[]): Set<string> {
  const origins = new Set<string>();
  const add = (host: string, port: number) => origins.add(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  for (const { address, port } of addresses) {
    const hosts =
      address === '0.0.0.0' || address === '::'
        ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
        : [address];
    for (const host of hosts) {
      add(host, port);
      if (host === '127.0.0.1' || host === '::1') add('localhost', port);
    }
  }
  return origins;
}

/**
 * The one place that admits a socket: browsers send their page's origin, which must be one of the sandbox's own
 * (it serves the app) or of `allowed`. The Host header does not decide it: a page of another site whose name
 * resolves to this machine (DNS rebinding) sends its own name as both Host and Origin. Clients that send no
 * Origin (tools, tests) are not browsers and are let in, as their frames are checked like any other.
 */
export function originAllowed(
  origin: string | undefined,
  own: ReadonlySet<string>,
  allowed: ReadonlySet<string>,
): boolean {
  return origin === undefined || own.has(origin) || allowed.has(origin);
}

export interface RealtimeSocketOptions {
  /** Page origins (besides the app's own) whose browsers may open the socket, e.g. "capacitor://localhost". */
  allowedOrigins?: readonly string[];
}

/** The realtime hub's socket: JSON frames, acknowledged by the id the client chose. */
export const realtimeSocket = routePlugin<RealtimeSocketOptions>(
  {
    name: 'realtime-socket',
    dependencies: ['@fastify/websocket', 'session', 'repositories', 'realtime-hub', 'account-events', 'rate-limits'],
  },
  async (app, opts) => {
    const { hub, accountEvents: accounts } = app;
    const allowedOrigins = new Set(opts.allowedOrigins ?? []);
    const read = (segments: string[]) => hub.read(segments);
    const alive = new WeakMap<WebSocket, boolean>();
    /** The ends of the connections of each signed-in account. */
    const byUser = new Map<number, Set<() => void>>();

    const heartbeat = setInterval(() => {
      for (const socket of app.websocketServer.clients) {
        if (alive.get(socket) === false) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();
    const stopWatching = accounts.onDeleted((userId) => {
      for (const end of [...(byUser.get(userId) ?? [])]) end();
    });
    app.addHook('onClose', async () => {
      clearInterval(heartbeat);
      stopWatching();
    });

    const checkOrigin = async (request: FastifyRequest) => {
      if (
        !originAllowed(
          request.headers.origin,
          ownOrigins(app.addresses().filter((a): a is AddressInfo => typeof a !== 'string')),
          allowedOrigins,
        )
      )
        throw forbidden('This origin may not open the realtime socket.');
    };

    // No HTTP reply but the refusals: a socket that opens switches protocols.
    const schema = { response: { 101: Type.Null({ description: 'The socket is open: JSON frames follow.' }) } };
    app.get('/rt', { websocket: true, onRequest: checkOrigin, schema }, (socket, request) => {
      /** The signed-in account and the claims the rules see; null while anonymous. */
      let principal: { userId: number; auth: RealtimeAuth } | null = null;
      const subscriptions = new Map<number, () => void>();
      alive.set(socket, true);
      const address = request.ip;

      /**
       * Issue reports that a write would add, against what the log may hold (in all) and what one address may add
       * in a while: the refusal, or null. Anyone may write them, so these bounds are all that keeps the log small.
       */
      const issueLimit = (targets: string[][]): string | null => {
        const reports = targets.filter((t) => t[0] === 'fire_app' && t[1] === 'issues').length;
        if (!reports) return null;
        if (hub.storedUnder(['fire_app', 'issues'], MAX_ISSUE_REPORTS) + reports > MAX_ISSUE_REPORTS)
          return 'quota_exceeded';
        return app.rateLimits.issueReports.take(address, reports) ? null : 'too_many_requests';
      };

      /** True while a frame of this socket is being answered: its answer is sent whole. */
      let answering = false;
      const behind = () => socket.bufferedAmount > MAX_BUFFERED_BYTES;
      const send = (message: unknown) => sendText(JSON.stringify(message));
      const sendText = (text: string) => {
        if (socket.readyState !== socket.OPEN) return;
        if (!answering && behind()) return fellBehind();
        socket.send(text);
      };
      const ack = (id: number, value?: unknown) =>
        send({ op: 'ack', id, ok: true, ...(value !== undefined ? { value } : {}) });
      const nack = (id: number, error: string) => send({ op: 'ack', id, ok: false, error });
      const badFrame = () => send({ op: 'error', error: 'bad_frame' });

      const stopAll = () => {
        for (const stop of subscriptions.values()) stop();
        subscriptions.clear();
      };
      /** Ends the connection at once: no event reaches it after this. */
      const end = () => {
        stopAll();
        signOut();
        socket.close(ACCOUNT_DELETED, 'account deleted');
      };
      const signOut = () => {
        if (principal) byUser.get(principal.userId)?.delete(end);
        principal = null;
      };
      /** Drops a client that does not read what it is sent: its listeners stop, and it is told to come back. */
      const fellBehind = () => {
        stopAll();
        signOut();
        app.log.warn(`realtime: a client fell ${socket.bufferedAmount} bytes behind and was told to reconnect`);
        socket.close(TOO_FAR_BEHIND, 'too far behind');
        setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
      };

      socket.on('pong', () => alive.set(socket, true));
      socket.on('error', (err) => app.log.warn({ err }, 'realtime socket error'));
      socket.on('close', () => {
        stopAll();
        signOut();
      });

      socket.on('message', (data, isBinary) => {
        // Nothing a client sends may end the process: every failure is answered on this socket only.
        try {
          onFrame(isBinary ? null : data.toString());
        } catch (err) {
          app.log.warn({ err }, 'realtime frame failed');
          badFrame();
        }
      });

      function onFrame(text: string | null) {
        // A socket on its way out (deleted account, too far behind) answers nothing more.
        if (socket.readyState !== socket.OPEN) return;
        if (behind()) return fellBehind();
        if (text === null) return badFrame();
        let msg: unknown;
        try {
          // JSON.parse reads any depth without recursion; the depth is checked before anything walks the value.
          msg = JSON.parse(text);
        } catch {
          return badFrame();
        }
        if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return badFrame();
        const { id, op } = msg as { id?: unknown; op?: unknown };
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof op !== 'string') return badFrame();
        if (jsonDepth(text) > MAX_BODY_DEPTH) return nack(id, 'invalid_value');
        answering = true;
        try {
          handle(msg as ClientMessage);
        } catch (err) {
          app.log.warn({ err }, 'realtime operation failed');
          nack(id, err instanceof Error && /invalid|nested/.test(err.message) ? 'invalid_value' : 'internal_error');
        } finally {
          answering = false;
        }
      }

      function handle(msg: ClientMessage) {
        const { id } = msg;
        if (msg.op === 'auth') {
          signOut();
          if (msg.token === null) return ack(id);
          const session = typeof msg.token === 'string' ? sessionFor(app, msg.token) : null;
          // Only store sessions use this hub; a customer's party id would otherwise pose as "<id>vendor".
          if (!session || session.user.role !== 'vendor') return nack(id, 'unauthenticated');
          principal = { userId: session.user.id, auth: storeClaims(session.user.id, session.vendor?.id ?? null) };
          (byUser.get(principal.userId) ?? byUser.set(principal.userId, new Set()).get(principal.userId)!).add(end);
          return ack(id);
        }
        if (msg.op === 'unlisten') {
          const stop = typeof msg.lid === 'number' ? subscriptions.get(msg.lid) : undefined;
          stop?.();
          if (typeof msg.lid === 'number') subscriptions.delete(msg.lid);
          return ack(id);
        }
        const auth = principal?.auth ?? null;
        const segments = parsePath(msg.path);
        if (!segments) return nack(id, 'invalid_path');
        switch (msg.op) {
          case 'once':
            if (!canRead(auth, segments, read)) return nack(id, 'permission_denied');
            return ack(id, hub.read(segments));
          case 'listen': {
            if (!EVENTS.includes(msg.event as ListenEvent)) return nack(id, 'invalid_event');
            const limit = msg.limit === undefined || msg.limit === null ? undefined : Number(msg.limit);
            if (limit !== undefined && !(Number.isInteger(limit) && limit > 0 && limit <= 10_000))
              return nack(id, 'invalid_limit');
            if (!canRead(auth, segments, read)) return nack(id, 'permission_denied');
            if (subscriptions.has(id)) return nack(id, 'duplicate_id');
            ack(id);
            const stop = hub.listen({ lid: id, segments, event: msg.event as ListenEvent, limit, send: sendText });
            subscriptions.set(id, stop);
            return;
          }
          case 'set':
          case 'remove': {
            const value = msg.op === 'set' ? (msg.value ?? null) : null;
            const refusal = writeError(auth, segments, value, read);
            if (refusal) return nack(id, refusal);
            if (jsonFault(value, MAX_BODY_DEPTH)) return nack(id, 'invalid_value');
            const over = issueLimit(value === null ? [] : [segments]);
            if (over) return nack(id, over);
            hub.write(segments, value);
            return ack(id);
          }
          case 'update': {
            const value = msg.value;
            if (typeof value !== 'object' || value === null || Array.isArray(value)) return nack(id, 'invalid_value');
            if (jsonFault(value, MAX_BODY_DEPTH)) return nack(id, 'invalid_value');
            const targets = Object.entries(value).map(([k, v]) => ({ path: parsePath(k), v: v ?? null }));
            if (targets.some((t) => !t.path || t.path.length === 0)) return nack(id, 'invalid_path');
            const full = targets.map((t) => ({ segments: [...segments, ...t.path!], v: t.v }));
            if (overlapping(full.map((t) => t.segments))) return nack(id, 'invalid_path');
            const refusal = full.map((t) => writeError(auth, t.segments, t.v, read)).find(Boolean);
            if (refusal) return nack(id, refusal);
            const over = issueLimit(full.filter((t) => t.v !== null).map((t) => t.segments));
            if (over) return nack(id, over);
            hub.update(segments, value as Record<string, unknown>);
            return ack(id);
          }
          default:
            return nack(id, 'unknown_op');
        }
      }
    });
  },
);
