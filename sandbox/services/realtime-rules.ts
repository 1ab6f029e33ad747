/** Who is on a realtime socket: nobody (anonymous) or a store owner's session. */
export interface RealtimePrincipal {
  userId: number;
  vendorId: number | null;
}

export interface RuleContext {
  /** Whether the courier has carried an order of the store. */
  courierServesVendor(courierId: number, vendorId: number): boolean;
}

export interface ChatRuleContext {
  /** Whether the party ("7customer", "6delivery") is a chat peer of the store: it ordered from it or carried its orders. */
  isPeerOf(partyId: string, vendorId: number): boolean;
  /** The stored value at a path (the message a write lands in). */
  read(segments: string[]): unknown;
}

const partyId = (p: RealtimePrincipal) => `${p.userId}vendor`;

/**
 * Read rule. Anyone reads the remote configuration; a store session reads its own store's nodes, the chats it
 * is a party to, its inbox, and the positions of couriers that carried its orders.
 */
export function canRead(p: RealtimePrincipal | null, s: string[], ctx: RuleContext): boolean {
  if (s[0] === 'fire_app' && s[1] === 'config') return true;
  if (!p) return false;
  if (s[0] === 'vendors') return s.length >= 2 && p.vendorId !== null && s[1] === String(p.vendorId);
  if (s[0] === 'fire_app' && s[1] === 'chats') return s.length >= 3 && isOwnChat(p, s[2]);
  if (s[0] === 'fire_app' && s[1] === 'inbox') return s.length >= 3 && s[2] === partyId(p);
  if (s[0] === 'deliveries') {
    return (
      s.length >= 2 && /^\d+$/.test(s[1]) && p.vendorId !== null && ctx.courierServesVendor(Number(s[1]), p.vendorId)
    );
  }
  return false;
}

/**
 * Write rule. Anyone files issue reports; a store session writes its own store's nodes, its chats, its inbox and
 * the other party's inbox entry about it, and its own push id.
 */
export function canWrite(p: RealtimePrincipal | null, s: string[]): boolean {
  if (s[0] === 'fire_app' && s[1] === 'issues') return s.length >= 3;
  if (!p) return false;
  if (s[0] === 'vendors') return s.length >= 3 && p.vendorId !== null && s[1] === String(p.vendorId);
  if (s[0] === 'fire_app' && s[1] === 'chats') return s.length >= 4 && isOwnChat(p, s[2]);
  if (s[0] === 'fire_app' && s[1] === 'inbox') {
    return (s.length >= 3 && s[2] === partyId(p)) || (s.length >= 4 && s[3] === partyId(p));
  }
  if (s[0] === 'fire_app' && s[1] === 'user_fcm_ids') return s.length === 3 && s[2] === partyId(p);
  return false;
}

function isOwnChat(p: RealtimePrincipal, key: string): boolean {
  const parties = key.split('-');
  return parties.length === 2 && parties.includes(partyId(p));
}

/** Largest issue report, as JSON text. */
export const MAX_ISSUE_CHARS = 10_000;

const isIssuePath = (s: string[]) => s[0] === 'fire_app' && s[1] === 'issues';

/**
 * Issue reports are only ever added, by anyone: one new entry "fire_app/issues/<tag>/<key>" per write, of at most
 * `MAX_ISSUE_CHARS`. Returns the refusal for a write under "fire_app/issues", or null when the write may go on
 * (also for writes elsewhere). `existing` is what the target holds now.
 */
export function issueWriteError(s: string[], value: unknown, existing: unknown): string | null {
  if (!isIssuePath(s)) return null;
  if (s.length !== 4 || value === null || value === undefined || existing !== null) return 'permission_denied';
  return JSON.stringify(value).length > MAX_ISSUE_CHARS ? 'too_large' : null;
}

/** What makes a message the one it is: fixed once written. */
const IDENTITY_FIELDS = new Set(['id', 'chatId', 'senderId', 'recipientId']);

type MessageFields = { id?: unknown; chatId?: unknown; senderId?: unknown; recipientId?: unknown };

const asMessage = (value: unknown): MessageFields | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as MessageFields) : null;

/**
 * Content rule for chats and inboxes, after `canWrite` allowed the path. A store writes a message only as
 * its sender, to one of its peers, under the chat key the two name and the message's own id, and never over
 * another party's message; of a message it received it sets only the delivery mark, to true. An inbox entry
 * is the store's own message between the two parties the path names. `value` null removes.
 */
export function canWriteChatContent(
  p: RealtimePrincipal | null,
  s: string[],
  value: unknown,
  ctx: ChatRuleContext,
): boolean {
  if (s[0] !== 'fire_app' || (s[1] !== 'chats' && s[1] !== 'inbox')) return true;
  if (!p) return false;
  const me = partyId(p);
  if (s[1] === 'inbox') {
    if (s.length !== 4) return false;
    const other = s[2] === me ? s[3] : s[2];
    if (value === null) return s[2] === me;
    const m = asMessage(value);
    return (
      !!m && m.senderId === me && m.recipientId === other && p.vendorId !== null && ctx.isPeerOf(other, p.vendorId)
    );
  }
  if (s.length < 4) return false;
  const stored = asMessage(ctx.read(s.slice(0, 4)));
  if (s.length === 4) {
    if (stored && stored.senderId !== me) return false;
    if (value === null) return true;
    const m = asMessage(value);
    const other = s[2].split('-').find((party) => party !== me) ?? '';
    return (
      !!m &&
      m.id === s[3] &&
      m.chatId === s[2] &&
      m.senderId === me &&
      m.recipientId === other &&
      p.vendorId !== null &&
      ctx.isPeerOf(other, p.vendorId)
    );
  }
  if (!stored) return false;
  if (stored.senderId === me) return !IDENTITY_FIELDS.has(s[4]);
  return s.length === 5 && s[4] === 'delivered' && value === true;
}
