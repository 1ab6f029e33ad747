import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { ListenEvent } from '../services/realtime-hub';
import { canRead, canWrite, canWriteChatContent, type RealtimePrincipal } from '../services/realtime-rules';
import { parsePath } from '../services/realtime-tree';
import { sessionFor } from './session';

const HEARTBEAT_MS = 30_000;
const EVENTS: ListenEvent[] = ['child_added', 'child_changed', 'value'];

interface ClientMessage {
  id?: unknown;
  op?: unknown;
  token?: unknown;
  path?: unknown;
  event?: unknown;
  limit?: unknown;
  lid?: unknown;
  value?: unknown;
}

/** The realtime hub's socket: JSON frames, acknowledged by the id the client chose. */
export const realtimeSocket: FastifyPluginAsync = async (app) => {
  const { hub, repos } = app.sandbox;
  const ruleContext = { courierServesVendor: repos.deliveries.servesVendor };
  const chatContext = {
    isPeerOf(partyId: string, vendorId: number): boolean {
      const match = /^(\d{1,15})(customer|delivery)$/.exec(partyId);
      if (!match) return false;
      const userId = Number(match[1]);
      return match[2] === 'customer'
        ? repos.orders.hasCustomer(vendorId, userId)
        : repos.deliveries.userServesVendor(userId, vendorId);
    },
    read: (segments: string[]) => hub.read(segments),
  };
  const alive = new WeakMap<WebSocket, boolean>();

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
  app.addHook('onClose', async () => clearInterval(heartbeat));

  app.get('/rt', { websocket: true }, (socket) => {
    let principal: RealtimePrincipal | null = null;
    const subscriptions = new Map<number, () => void>();
    alive.set(socket, true);

    const send = (message: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const ack = (id: number, value?: unknown) =>
      send({ op: 'ack', id, ok: true, ...(value !== undefined ? { value } : {}) });
    const nack = (id: number, error: string) => send({ op: 'ack', id, ok: false, error });

    socket.on('pong', () => alive.set(socket, true));
    socket.on('error', (err) => app.log.warn({ err }, 'realtime socket error'));
    socket.on('close', () => {
      for (const stop of subscriptions.values()) stop();
      subscriptions.clear();
    });

    socket.on('message', (data, isBinary) => {
      let msg: ClientMessage;
      try {
        if (isBinary) throw new Error('binary');
        msg = JSON.parse(data.toString()) as ClientMessage;
      } catch {
        send({ op: 'error', error: 'bad_frame' });
        return;
      }
      const id = typeof msg.id === 'number' && Number.isSafeInteger(msg.id) ? msg.id : null;
      if (id === null || typeof msg.op !== 'string') {
        send({ op: 'error', error: 'bad_frame' });
        return;
      }
      try {
        handle(id, msg);
      } catch (err) {
        app.log.warn({ err }, 'realtime operation failed');
        nack(id, err instanceof Error && /invalid|nested/.test(err.message) ? 'invalid_value' : 'internal_error');
      }
    });

    function handle(id: number, msg: ClientMessage) {
      if (msg.op === 'auth') {
        if (msg.token === null) {
          principal = null;
          return ack(id);
        }
        const session = typeof msg.token === 'string' ? sessionFor(app, msg.token) : null;
        // Only store sessions use this hub; a customer's party id would otherwise pose as "<id>vendor".
        if (!session || session.user.role !== 'vendor') return nack(id, 'unauthenticated');
        principal = { userId: session.user.id, vendorId: session.vendor?.id ?? null };
        return ack(id);
      }
      if (msg.op === 'unlisten') {
        const stop = typeof msg.lid === 'number' ? subscriptions.get(msg.lid) : undefined;
        stop?.();
        if (typeof msg.lid === 'number') subscriptions.delete(msg.lid);
        return ack(id);
      }
      const segments = parsePath(msg.path);
      if (!segments) return nack(id, 'invalid_path');
      switch (msg.op) {
        case 'once':
          if (!canRead(principal, segments, ruleContext)) return nack(id, 'permission_denied');
          return ack(id, hub.read(segments));
        case 'listen': {
          if (!EVENTS.includes(msg.event as ListenEvent)) return nack(id, 'invalid_event');
          const limit = msg.limit === undefined || msg.limit === null ? undefined : Number(msg.limit);
          if (limit !== undefined && !(Number.isInteger(limit) && limit > 0 && limit <= 10_000))
            return nack(id, 'invalid_limit');
          if (!canRead(principal, segments, ruleContext)) return nack(id, 'permission_denied');
          if (subscriptions.has(id)) return nack(id, 'duplicate_id');
          ack(id);
          const stop = hub.listen({ lid: id, segments, event: msg.event as ListenEvent, limit, deliver: send });
          subscriptions.set(id, stop);
          return;
        }
        case 'set':
        case 'remove':
          if (!canWrite(principal, segments)) return nack(id, 'permission_denied');
          if (!canWriteChatContent(principal, segments, msg.op === 'set' ? (msg.value ?? null) : null, chatContext))
            return nack(id, 'permission_denied');
          // Issue reports are only ever added.
          if (msg.op === 'remove' && segments[0] === 'fire_app' && segments[1] === 'issues') {
            return nack(id, 'permission_denied');
          }
          hub.write(segments, msg.op === 'set' ? msg.value : null);
          return ack(id);
        case 'update': {
          if (typeof msg.value !== 'object' || msg.value === null || Array.isArray(msg.value))
            return nack(id, 'invalid_value');
          const targets = Object.keys(msg.value).map((k) => parsePath(k));
          if (targets.some((t) => !t || t.length === 0)) return nack(id, 'invalid_path');
          if (targets.some((t) => !canWrite(principal, [...segments, ...t!]))) return nack(id, 'permission_denied');
          const parts = Object.entries(msg.value as Record<string, unknown>);
          if (
            parts.some(
              ([, v], i) => !canWriteChatContent(principal, [...segments, ...targets[i]!], v ?? null, chatContext),
            )
          )
            return nack(id, 'permission_denied');
          hub.update(segments, msg.value as Record<string, unknown>);
          return ack(id);
        }
        default:
          return nack(id, 'unknown_op');
      }
    }
  });
};
