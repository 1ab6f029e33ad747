/*
 * Reads and replaces the list of sign-in identifiers a store keeps for its companion apps. A
 * submitted list is checked as a whole, then reduced to the fields that are kept, and only then
 * written in place of the old one. One bad entry therefore leaves the stored list as it was.
 */
import { Type } from 'typebox';
import { unprocessable } from '../http-error';
import { ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { DelegationRecord } from '../repositories/account-repository';
import { metaObject, TextEnum, Types } from '../schemas';

const DelegationsBody = Type.Object({
  vendor_id: Type.Optional(Type.Integer()),
  identifiers: Type.Array(
    Type.Object({
      identifier: Type.String({ minLength: 1, maxLength: 30 }),
      type: TextEnum(['kitchen', 'kiosk', 'emenu', 'review', 'desk', 'restaurant']),
      meta: Type.Optional(Types(['string', 'object'])),
    }),
    { maxItems: 60 },
  ),
});

/**
 * What is wrong with a store's list of sign-in identifiers, by position ("identifiers.2"): blank, or the same as
 * an earlier one (letter case and surrounding spaces aside), since each signs one companion app in.
 */
export function identifierProblems(identifiers: string[]): Record<string, string[]> {
  // Only the later copy of a repeated identifier is reported. [" Desk1", "desk1", "  "] gives
  // "identifiers.1" as used more than once and "identifiers.2" as blank, while position 0 stays
  // clean. An empty result means the list is accepted.
  const problems: Record<string, string[]> = {};
  const seen = new Set<string>();
  identifiers.forEach((raw, i) => {
    const id = raw.trim().toLowerCase();
    // The body schema's minimum length of 1 still lets a string of spaces through, so blankness is
    // tested after trimming.
    if (!id) problems[`identifiers.${i}`] = ['The identifier is blank.'];
    else if (seen.has(id)) problems[`identifiers.${i}`] = ['The identifier is used more than once.'];
    else seen.add(id);
  });
  return problems;
}

/** Staff credentials: the kitchen, kiosk, eMenu, review and desk apps that sign in on the store's behalf. */
export const delegationsRoutes = routePlugin(
  { name: 'delegations-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { account } = app.repos;
    app.addHook('onRequest', storeOnly);

    app.get(
      '/api/authetication-delegations',
      {
        schema: {
          querystring: Type.Object({ vendor_id: Type.Optional(Type.Integer({ minimum: 1 })) }),
          response: { 200: Type.Array(DelegationRecord) },
        },
      },
      async (request) => account.delegations(ownStore(request, request.query.vendor_id).id),
    );

    app.post(
      '/api/authetication-delegations',
      { schema: { body: DelegationsBody, response: { 200: Type.Array(DelegationRecord) } } },
      async (request) => {
        const vendor = ownStore(request, request.body.vendor_id);
        // Keeps the order of the submitted list, so the positions in the problem keys point at the
        // caller's own entries.
        const problems = identifierProblems(request.body.identifiers.map((e) => e.identifier));
        if (Object.keys(problems).length) throw unprocessable('Check the sign-in identifiers.', problems);
        const entries = request.body.identifiers.map((e) => {
          // The meta may arrive as an object or as text. Of its content only a string name is
          // kept, cut to 120 characters; other keys are dropped, and a missing or non-string name
          // leaves an empty object.
          const meta = metaObject(e.meta ?? {});
          const name = meta.name;
          // Spaces are trimmed here as in the check, but letter case is stored as typed: " Desk1 "
          // is saved as "Desk1" although it is compared as "desk1".
          return {
            identifier: e.identifier.trim(),
            type: e.type,
            meta: typeof name === 'string' ? { name: name.slice(0, 120) } : {},
          };
        });
        // The whole list is replaced, so an entry left out of the body is removed. The reply is
        // read back from the repository instead of echoing the input.
        account.replaceDelegations(vendor.id, entries);
        return account.delegations(vendor.id);
      },
    );
  },
);
