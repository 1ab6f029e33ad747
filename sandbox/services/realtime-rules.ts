/** Who is on a realtime socket: nobody (anonymous) or a store owner's session. */
export interface RealtimePrincipal {
  userId: number;
  vendorId: number | null;
}

export interface RuleContext {
  /** Whether the courier has carried an order of the store. */
  courierServesVendor(courierId: number, vendorId: number): boolean;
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
