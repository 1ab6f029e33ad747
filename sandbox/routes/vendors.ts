/*
 * Reads and changes the profile of the signed-in store. A change is collected field by field: what
 * the body leaves out stays unset, while null is carried along as a value of its own where the
 * schema admits it. Every check comes before the single update at the end, so one refused field
 * means that none of the request is written. Opening hours and categories travel beside the other
 * changes as separate arguments.
 */
import { Type } from 'typebox';
import { unprocessable } from '../http-error';
import { ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOf, storeOnly } from '../plugins/session';
import { VendorProfile, type AvailabilityEntry, type VendorChanges } from '../repositories/vendors-repository';
import { IdParams, mergedMeta, metaObject, TextEnum, Types } from '../schemas';

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/**
 * 24-hour time with two-digit hours and optional seconds: "09:30" and "23:59:59" match, "9:30" and
 * "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

const ProfileChanges = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 120 })),
  details: Type.Optional(Type.String({ maxLength: 2000 })),
  address: Type.Optional(Types(['string', 'null'], { maxLength: 500 })),
  area: Type.Optional(Types(['string', 'null'], { maxLength: 120 })),
  // Booleans are named so that they are refused below instead of being read as 1 or 0.
  latitude: Type.Optional(Types(['number', 'string', 'null', 'boolean'])),
  longitude: Type.Optional(Types(['number', 'string', 'null', 'boolean'])),
  image_urls: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: 10 })),
  availability: Type.Optional(
    Type.Array(Type.Object({ days: TextEnum(DAYS), from: Type.String(), to: Type.String() }), { maxItems: 7 }),
  ),
  categories: Type.Optional(Type.Array(Type.Integer(), { maxItems: 20 })),
  meta: Type.Optional(Type.Unknown()),
});

/**
 * A coordinate as the profile editor sends it (a number or its text); null clears it (also as ""). Undefined
 * when it is no number within ±`limit`: blank text, a boolean, "12abc".
 */
export function coordinate(raw: unknown, limit: number): number | null | undefined {
  // Null and undefined mean different things to the caller: null is stored as the new value,
  // undefined is answered with a 422.
  if (raw === null || raw === '') return null;
  // The text is matched before Number sees it, because Number("  ") is 0 and Number("0x10") is 16,
  // and both would pass the range check. " 12.5 " is accepted; "1e2" and "+5" are refused.
  if (typeof raw === 'string' && !/^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(raw)) return undefined;
  if (typeof raw !== 'number' && typeof raw !== 'string') return undefined;
  const n = Number(raw);
  // The limits themselves are allowed: with a limit of 90, -90 is returned and 90.5 gives
  // undefined.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The store profile: what customers see, opening hours, categories and the store's switches in meta. */
export const vendorsRoutes = routePlugin(
  { name: 'vendors-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { vendors, categories } = app.repos;
    app.addHook('onRequest', storeOnly);

    app.get('/api/vendors', { schema: { response: { 200: VendorProfile } } }, async (request) =>
      vendors.profile(storeOf(request)),
    );

    app.put(
      '/api/vendors/:id',
      { schema: { params: IdParams, body: ProfileChanges, response: { 200: VendorProfile } } },
      async (request) => {
        // Ownership is settled before the handler looks at a field, and the update below uses the
        // id of the store returned here.
        const vendor = ownStore(request, request.params.id);
        const body = request.body;
        const changes: VendorChanges = {};
        if (body.name !== undefined) {
          // Trimming serves only this test, since the schema lets a blank name through; the name
          // is stored with the spaces it came with.
          if (!body.name.trim()) throw unprocessable('Enter the store name.', { name: ['The name is empty.'] });
          changes.name = body.name;
        }
        if (body.details !== undefined) changes.details = body.details;
        if (body.address !== undefined) changes.address = body.address;
        if (body.area !== undefined) changes.area = body.area;
        for (const key of ['latitude', 'longitude'] as const) {
          if (body[key] === undefined) continue;
          const limit = key === 'latitude' ? 90 : 180;
          const n = coordinate(body[key], limit);
          // Compared with undefined rather than tested for truth, because 0 is a valid coordinate
          // and null clears the stored one.
          if (n === undefined) {
            throw unprocessable(`${key} must be a number between -${limit} and ${limit}.`, {
              [key]: ['Not a number in range.'],
            });
          }
          changes[key] = n;
        }
        if (body.image_urls !== undefined) changes.image_urls = body.image_urls;
        // The merge is one level deep: stored {a: 1, b: 2} with a patch of {b: 3} gives {a: 1, b:
        // 3}, and a nested object is replaced whole. A null meta counts as an empty patch and
        // changes no key.
        if (body.meta !== undefined) changes.meta = mergedMeta(vendors.meta(vendor), metaObject(body.meta ?? {}));
        let days: AvailabilityEntry[] | undefined;
        if (body.availability !== undefined) {
          days = body.availability.map((d) => {
            if (!TIME.test(d.from) || !TIME.test(d.to)) {
              throw unprocessable('Opening hours must be written HH:mm.', {
                availability: [`Bad time for ${d.days}.`],
              });
            }
            // Seconds are accepted but dropped: "09:00:30" becomes "09:00".
            return { days: d.days, from: d.from.slice(0, 5), to: d.to.slice(0, 5) };
          });
        }
        let categoryIds: number[] | undefined;
        if (body.categories !== undefined) {
          // Repeated ids collapse, so [3, 3, 5] is looked up and passed on as [3, 5].
          categoryIds = [...new Set(body.categories)];
          // A store files itself under kinds of store (the top-level categories the profile editor lists).
          const known = new Set(categories.parentIds(categoryIds));
          const unknown = categoryIds.filter((id) => !known.has(id));
          if (unknown.length)
            throw unprocessable('Unknown category.', { categories: ['Not a kind of store: ' + unknown.join(', ')] });
        }
        // An undefined list here means the body did not mention it, which differs from an empty
        // list the store sent on purpose.
        return vendors.profile(vendors.update(vendor.id, changes, categoryIds, days));
      },
    );
  },
);
