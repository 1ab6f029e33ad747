/**
 * The claims a realtime client's token carries. The marketplace's login sets them on the signed-in user
 * (`store_id` for a store's owner, `party` for everyone who chats), and the deployment's database rules
 * read them as `auth.token.<claim>`; the sandbox derives the same two from the session a socket presents.
 */
export interface RealtimeAuth {
  /** The chat party id: the backend user id followed by the role word ("12vendor", "7customer"). */
  party?: string;
  /** The store's id as text (the segment of "vendors/<store id>"), for a store's owner only. */
  store_id?: string;
}

/** The stored value at a path, null when nothing is there. */
export type TreeRead = (segments: string[]) => unknown;

/** The claims of a store owner's session. */
export function storeClaims(userId: number, vendorId: number | null): RealtimeAuth {
  return vendorId === null ? { party: `${userId}vendor` } : { party: `${userId}vendor`, store_id: String(vendorId) };
}

/**
 * Indexes the backend writes and the rules read (nobody else reads or writes them): two parties that an order
 * links are each other's chat peers, "fire_app/peers/<party>/<other party>" = true, both ways; a courier who
 * carries an order of a store may be followed by it, "fire_app/delivery_stores/<delivery id>/<store id>" = true.
 */
export const peerPath = (party: string, other: string) => ['fire_app', 'peers', party, other];
export const deliveryStorePath = (deliveryId: string, storeId: string) => [
  'fire_app',
  'delivery_stores',
  deliveryId,
  storeId,
];

const isPeer = (read: TreeRead, party: string, other: string) => read(peerPath(party, other)) === true;

/**
 * Read rule. Anyone reads the remote configuration; a store reads its own store's nodes and the positions of
 * the couriers that carry its orders; a party reads the chats it is a party to and its own inbox.
 */
export function canRead(auth: RealtimeAuth | null, s: string[], read: TreeRead): boolean {
  if (s[0] === 'fire_app' && s[1] === 'config') return true;
  if (!auth) return false;
  if (s[0] === 'vendors') return s.length >= 2 && auth.store_id !== undefined && s[1] === auth.store_id;
  if (s[0] === 'fire_app' && s[1] === 'chats') return s.length >= 3 && isOwnChat(auth, s[2]);
  if (s[0] === 'fire_app' && s[1] === 'inbox') return s.length >= 3 && !!auth.party && s[2] === auth.party;
  if (s[0] === 'deliveries') {
    return (
      s.length >= 3 &&
      s[2] === 'location' &&
      auth.store_id !== undefined &&
      read(deliveryStorePath(s[1], auth.store_id)) === true
    );
  }
  return false;
}

/**
 * Write rule by path. Anyone files issue reports; a store writes its own store's nodes except the orders the
 * backend mirrors there, and of a mirrored booking only its record (the reply to a status change); a party
 * writes its chats, its inbox and the other party's inbox entry about it, and its own push id.
 */
export function canWrite(auth: RealtimeAuth | null, s: string[]): boolean {
  if (s[0] === 'fire_app' && s[1] === 'issues') return s.length >= 3;
  if (!auth) return false;
  if (s[0] === 'vendors') {
    if (s.length < 3 || auth.store_id === undefined || s[1] !== auth.store_id || s[2] === 'orders') return false;
    return s[2] !== 'appointments' || (s.length === 5 && s[4] === 'data');
  }
  if (!auth.party) return false;
  if (s[0] === 'fire_app' && s[1] === 'chats') return s.length >= 4 && isOwnChat(auth, s[2]);
  if (s[0] === 'fire_app' && s[1] === 'inbox') {
    return (s.length >= 3 && s[2] === auth.party) || (s.length >= 4 && s[3] === auth.party);
  }
  if (s[0] === 'fire_app' && s[1] === 'user_fcm_ids') return s.length === 3 && s[2] === auth.party;
  return false;
}

const PARTY = /^\d{1,15}(vendor|customer|delivery)$/;

function isOwnChat(auth: RealtimeAuth, key: string): boolean {
  const parties = key.split('-');
  return !!auth.party && parties.length === 2 && parties.every((p) => PARTY.test(p)) && parties.includes(auth.party);
}

/** Largest issue report, in characters of its text. */
export const MAX_ISSUE_CHARS = 10_000;

const isIssuePath = (s: string[]) => s[0] === 'fire_app' && s[1] === 'issues';
const ISSUE_TAG = /^[A-Za-z0-9_]{1,64}$/;
const ISSUE_TIME = /^\d{1,15}$/;

/**
 * Issue reports are only ever added, by anyone: one new text entry "fire_app/issues/<tag>/<time in ms>" per
 * write, of at most `MAX_ISSUE_CHARS`. Returns the refusal for a write under "fire_app/issues", or null when
 * the write may go on (also for writes elsewhere). `existing` is what the target holds now.
 */
export function issueWriteError(s: string[], value: unknown, existing: unknown): string | null {
  if (!isIssuePath(s)) return null;
  if (s.length !== 4 || !ISSUE_TAG.test(s[2]) || !ISSUE_TIME.test(s[3])) return 'permission_denied';
  if (typeof value !== 'string' || existing !== null) return 'permission_denied';
  return value.length > MAX_ISSUE_CHARS ? 'too_large' : null;
}

/** What makes a message the one it is: fixed once written. */
const IDENTITY_FIELDS = new Set(['id', 'chatId', 'senderId', 'recipientId']);

type MessageFields = { id?: unknown; chatId?: unknown; senderId?: unknown; recipientId?: unknown };

const asMessage = (value: unknown): MessageFields | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as MessageFields) : null;

const text = (max: number) => (v: unknown) => typeof v === 'string' && v.length <= max;
const flag = (v: unknown) => typeof v === 'boolean';

/** The fields of a stored chat message (and inbox entry), each with its check. */
const MESSAGE_FIELDS: Record<string, (v: unknown) => boolean> = {
  id: text(64),
  chatId: text(64),
  body: text(4000),
  dateTimeStamp: (v) => typeof v === 'string' && /^\d{1,15}$/.test(v),
  delivered: flag,
  sent: flag,
  senderId: text(64),
  senderName: text(200),
  senderImage: text(2048),
  senderStatus: text(200),
  recipientId: text(64),
  recipientName: text(200),
  recipientImage: text(2048),
  recipientStatus: text(200),
};

/** Every field of a message, each of its kind, and nothing else. */
function isWholeMessage(value: unknown): boolean {
  const m = asMessage(value);
  if (!m) return false;
  const keys = Object.keys(m);
  const fields = Object.keys(MESSAGE_FIELDS);
  return (
    keys.length === fields.length &&
    fields.every((f) => Object.hasOwn(m, f) && MESSAGE_FIELDS[f]((m as Record<string, unknown>)[f]))
  );
}

/** The chat key of two parties, in either order. */
const namesPair = (key: unknown, a: unknown, b: unknown) => key === `${a}-${b}` || key === `${b}-${a}`;

/**
 * Content rule for chats and inboxes, after `canWrite` allowed the path. A party writes a whole message only
 * as its sender, to one of its peers, under the chat key the two name and the message's own id, and never
 * over another party's message; of a message it received it sets only the delivery mark, to true. An inbox
 * entry is the party's own message to a peer, between the two parties the path names. `value` null removes.
 */
export function canWriteChatContent(auth: RealtimeAuth | null, s: string[], value: unknown, read: TreeRead): boolean {
  if (s[0] !== 'fire_app' || (s[1] !== 'chats' && s[1] !== 'inbox')) return true;
  const me = auth?.party;
  if (!me) return false;
  if (s[1] === 'inbox') {
    if (s.length !== 4) return false;
    const other = s[2] === me ? s[3] : s[2];
    if (value === null) return s[2] === me;
    const m = asMessage(value);
    return (
      !!m &&
      isWholeMessage(m) &&
      m.senderId === me &&
      m.recipientId === other &&
      namesPair(m.chatId, me, other) &&
      isPeer(read, me, other)
    );
  }
  if (s.length < 4 || s.length > 5) return false;
  const stored = asMessage(read(s.slice(0, 4)));
  if (s.length === 4) {
    if (stored && stored.senderId !== me) return false;
    if (value === null) return true;
    const m = asMessage(value);
    const other = s[2].split('-').find((party) => party !== me) ?? '';
    return (
      !!m &&
      isWholeMessage(m) &&
      m.id === s[3] &&
      m.chatId === s[2] &&
      m.senderId === me &&
      m.recipientId === other &&
      (!stored || stored.recipientId === other) &&
      isPeer(read, me, other)
    );
  }
  if (!stored) return false;
  const field = MESSAGE_FIELDS[s[4]];
  if (!field || !field(value)) return false;
  if (stored.senderId === me) return !IDENTITY_FIELDS.has(s[4]);
  return s[4] === 'delivered' && value === true && stored.recipientId === me;
}

const isLineId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Shapes of what the app writes under its store: a booking's record "appointments/<id>/data" (never
 * removed), finished lines "order_products/<order id>" = {`order_id`, `product_ids_done`: [line ids]} and
 * "table_status/<table>/occupied" = true or false. Other nodes of the store are left to it.
 */
export function storeNodeError(s: string[], value: unknown): string | null {
  if (s[0] !== 'vendors') return null;
  if (s[2] === 'appointments')
    return asMessage(value) && Object.hasOwn(value as object, 'id') ? null : 'permission_denied';
  if (value === null) return null;
  if (s[2] === 'order_products') {
    const v = asMessage(value) as Record<string, unknown> | null;
    const ok =
      s.length === 4 &&
      !!v &&
      isLineId(v['order_id']) &&
      Object.keys(v).every((k) => k === 'order_id' || k === 'product_ids_done') &&
      (v['product_ids_done'] === undefined ||
        (Array.isArray(v['product_ids_done']) && v['product_ids_done'].every(isLineId)));
    return ok ? null : 'permission_denied';
  }
  if (s[2] === 'table_status') {
    return s.length === 5 && s[4] === 'occupied' && typeof value === 'boolean' ? null : 'permission_denied';
  }
  return null;
}

/** A push id is a short text. */
function pushIdError(s: string[], value: unknown): string | null {
  if (s[0] !== 'fire_app' || s[1] !== 'user_fcm_ids' || value === null) return null;
  return typeof value === 'string' && value.length >= 1 && value.length <= 200 ? null : 'permission_denied';
}

/**
 * Every rule for one write of `value` (null removes) at `s`, against the tree as `read` sees it now: the
 * refusal ("permission_denied", "too_large") or null. An update is one such write per target.
 */
export function writeError(auth: RealtimeAuth | null, s: string[], value: unknown, read: TreeRead): string | null {
  if (!canWrite(auth, s) || !canWriteChatContent(auth, s, value, read)) return 'permission_denied';
  return storeNodeError(s, value) ?? pushIdError(s, value) ?? issueWriteError(s, value, read(s));
}
