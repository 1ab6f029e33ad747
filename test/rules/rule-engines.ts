// The two rule sets the table is asked of: the deployment's database rules (evaluated offline by targaryen,
// the engine firebase-server embeds) and the sandbox hub's rule functions, over the same tree.
import { readFileSync } from 'node:fs';
import * as targaryen from 'targaryen';

import { canRead, writeError, type RealtimeAuth } from '../../sandbox/services/realtime-rules';
import type { RuleOperation } from './rules-table';

export interface RuleEngine {
  /** Whether `auth` may do `op`; `explain` tells why not, for a failing case. */
  allows(auth: RealtimeAuth | null, op: RuleOperation): { allowed: boolean; explain: string };
}

export const DATABASE_RULES_FILE = new URL('../../database.rules.json', import.meta.url);

/** A Firebase ID token's decoded claims as the rules see them in `auth`: the custom claims in `token`. */
function firebaseAuth(claims: RealtimeAuth | null): object | null {
  if (!claims) return null;
  const uid = `uid-${claims.party ?? 'new'}`;
  return { uid, provider: 'phone', token: { ...claims, sub: uid, phone_number: '+919876543210' } };
}

export function deploymentRules(tree: unknown): RuleEngine {
  const rules = JSON.parse(readFileSync(DATABASE_RULES_FILE, 'utf8')) as object;
  const db = targaryen.database(rules, tree).with({ debug: true });
  return {
    allows(claims, op) {
      const as = db.as(firebaseAuth(claims));
      const result =
        'read' in op ? as.read(op.read) : 'write' in op ? as.write(op.write, op.value) : as.update(op.update, op.value);
      return { allowed: result.allowed, explain: result.info };
    },
  };
}

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

/** The sandbox hub's rules, composed as its socket composes them: an update is one write per target. */
export function sandboxRules(tree: unknown): RuleEngine {
  const read = (segments: string[]): unknown => {
    let at: unknown = tree;
    for (const s of segments) {
      if (!at || typeof at !== 'object' || !Object.hasOwn(at, s)) return null;
      at = (at as Record<string, unknown>)[s];
    }
    return at ?? null;
  };
  return {
    allows(auth, op) {
      if ('read' in op) {
        const allowed = canRead(auth, segmentsOf(op.read), read);
        return { allowed, explain: allowed ? 'read allowed' : 'read refused' };
      }
      const writes =
        'write' in op
          ? [{ segments: segmentsOf(op.write), value: op.value }]
          : Object.entries(op.value).map(([k, v]) => ({
              segments: [...segmentsOf(op.update), ...segmentsOf(k)],
              value: v,
            }));
      const refusal = writes.map((w) => writeError(auth, w.segments, w.value ?? null, read)).find(Boolean);
      return { allowed: !refusal, explain: refusal ?? 'write allowed' };
    },
  };
}
