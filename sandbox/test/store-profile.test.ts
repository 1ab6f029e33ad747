/*
 * Tests the vendor side of the API through injected requests: the store profile, the review
 * questionnaire and the staff app logins. All tests but one start from demo(), which builds an
 * app, signs in and returns a call function that carries the token. A write is followed by a GET,
 * so the tests check what was stored and not just the reply. Refused writes are compared with what
 * was read before them.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../repositories/record-shapes';
import { bearer, build, signIn } from './helper';

/**
 * Signs in with the helper's default account. The profile is read before the test changes
 * anything, so it doubles as the baseline for the tests that expect no change.
 */
async function demo() {
  const t = await build();
  const token = await signIn(t);
  const call = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: Json) =>
    t.app.inject({ method, url, payload, headers: bearer(token) });
  const profile = (await call('GET', '/api/vendors')).json() as Json & { id: number };
  return { t, call, id: profile.id, profile };
}

/** The body the profile editor sends. */
const update = (over: Json = {}): Json => ({
  name: 'Pelmora Grill',
  details: 'empty',
  image_urls: ['http://127.0.0.1/files/1-abc'],
  address: '12 Harbour Road',
  latitude: '18.9220',
  longitude: '72.8347',
  availability: [
    { days: 'mon', from: '09:00', to: '21:00' },
    { days: 'sat', from: '18:00', to: '02:00' },
  ],
  meta: JSON.stringify({ green_time: 60000, yellow_time: 60500, red_time: 120000, no_of_tables: 6, online: true }),
  categories: [1],
  ...over,
});

describe('store profile update', () => {
  it('stores what the editor sends and answers with the profile as it now stands', async () => {
    const { call, id } = await demo();
    const res = await call('PUT', `/api/vendors/${id}`, update());
    expect(res.statusCode).toBe(200);
    const saved = (await call('GET', '/api/vendors')).json();
    expect(res.json().name).toBe('Pelmora Grill');
    expect(saved.name).toBe('Pelmora Grill');
    expect(saved.address).toBe('12 Harbour Road');
    // Cutting to five characters lets '09:00' and '09:00:00' both pass. The Saturday row covers
    // opening hours past midnight: it closes at 02:00, earlier on the clock than its 18:00 start,
    // and must come back unchanged.
    expect(saved.availability.map((d: Json) => [d.days, String(d.from).slice(0, 5), String(d.to).slice(0, 5)])).toEqual(
      [
        ['mon', '09:00', '21:00'],
        ['sat', '18:00', '02:00'],
      ],
    );
    expect(saved.categories.map((c: Json) => c.id)).toEqual([1]);
    // The profile may carry meta as JSON text or as an object; the test takes either.
    const meta = typeof saved.meta === 'string' ? JSON.parse(saved.meta) : saved.meta;
    expect(meta).toMatchObject({ green_time: 60000, yellow_time: 60500, red_time: 120000, no_of_tables: 6 });
    // settings the editor does not send stay as they were
    expect(meta.review_app).toBe(true);
  });

  // Each row spoils one field of an otherwise valid body, so the refusal can only come from that
  // field. Latitude 123, for example, is past the limit of 90.
  it.each([
    ['a time that is not HH:mm', { availability: [{ days: 'mon', from: '9', to: '21:00' }] }],
    ['an unknown category', { categories: [999] }],
    ['meta that is not JSON', { meta: '{oops' }],
    ['a latitude off the globe', { latitude: '123' }],
  ])('refuses %s and changes nothing', async (_name, over) => {
    const { call, id, profile } = await demo();
    const res = await call('PUT', `/api/vendors/${id}`, update(over));
    expect(res.statusCode).toBe(422);
    // Comparing the whole profile also catches a partial save, such as a new name written before
    // the bad category was found.
    expect((await call('GET', '/api/vendors')).json()).toEqual(profile);
  });
});

describe('review questionnaire', () => {
  it('keeps the ids it was sent and gives new entries theirs, so a second save changes the same entries', async () => {
    const { call, id } = await demo();
    const first = (await call('GET', `/api/vendors/feedback/${id}`)).json();
    expect(first.questions).toHaveLength(4);
    // Only the titles change; the spread keeps each question's id, which the save needs to match
    // it to the stored entry.
    const questions = first.questions.map((q: Json, i: number) => ({ ...q, title: `Q${i + 1}` }));
    const saved = await call('POST', `/api/vendors/feedback/${id}`, { questions, options: first.options });
    expect(saved.statusCode).toBe(200);
    // Sends the first reply back untouched. If saving handed out new ids, this second reply would
    // differ from the first.
    const again = await call('POST', `/api/vendors/feedback/${id}`, saved.json());
    expect(again.json()).toEqual(saved.json());
    // Ids 1 to 4 with the new titles show that the entries were changed in place; a save that
    // added copies would give more rows or other ids.
    expect(
      (await call('GET', `/api/vendors/feedback/${id}`)).json().questions.map((q: Json) => [q.id, q.title]),
    ).toEqual([
      [1, 'Q1'],
      [2, 'Q2'],
      [3, 'Q3'],
      [4, 'Q4'],
    ]);
  });

  it('a store without a questionnaire reads empty lists', async () => {
    const t = await build();
    // Another phone number, whose store has no questionnaire.
    const token = await signIn(t, '+919876543211');
    const { id } = (await t.app.inject({ method: 'GET', url: '/api/vendors', headers: bearer(token) })).json();
    const res = await t.app.inject({ method: 'GET', url: `/api/vendors/feedback/${id}`, headers: bearer(token) });
    expect(res.json()).toEqual({ questions: [], options: [] });
  });
});

describe('staff app logins', () => {
  it('the seeded list carries one entry whose meta is JSON text', async () => {
    const { call, id } = await demo();
    const list = (await call('GET', `/api/authetication-delegations?vendor_id=${id}`)).json() as Json[];
    // Entries written by a save come back with meta as an object, as the next test shows, but this
    // seeded one stays text. Code that reads the list has to cope with both forms.
    const kiosk = list.find((e) => e.type === 'kiosk')!;
    expect(typeof kiosk.meta).toBe('string');
    expect(JSON.parse(kiosk.meta as string)).toEqual({ name: 'Lobby kiosk' });
  });

  it('a save replaces the whole list, reading meta sent as JSON text', async () => {
    const { call, id } = await demo();
    const res = await call('POST', '/api/authetication-delegations', {
      vendor_id: id,
      identifiers: [
        { identifier: '+919811100001', type: 'kitchen', meta: '{"name":"Pass"}' },
        { identifier: '+919811100005', type: 'restaurant', meta: '{}' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const list = (await call('GET', `/api/authetication-delegations?vendor_id=${id}`)).json() as Json[];
    // The seeded kiosk entry was not sent, so its absence shows that the list was replaced and not
    // merged. Meta '{}' becomes an empty object rather than being dropped.
    expect(list.map((e) => [e.type, e.identifier, e.meta])).toEqual([
      ['kitchen', '+919811100001', { name: 'Pass' }],
      ['restaurant', '+919811100005', {}],
    ]);
  });

  it.each([
    ['meta that is not JSON', { identifier: '+919811100001', type: 'kitchen', meta: '{name' }],
    ['an unknown app type', { identifier: '+919811100001', type: 'bar', meta: '{}' }],
    ['an empty phone number', { identifier: '', type: 'desk', meta: '{}' }],
  ])('refuses %s and keeps the stored list', async (_name, entry) => {
    const { call, id } = await demo();
    const before = (await call('GET', `/api/authetication-delegations?vendor_id=${id}`)).json();
    const res = await call('POST', '/api/authetication-delegations', { vendor_id: id, identifiers: [entry] });
    // Leaves the exact code open but rules out a 5xx, so bad input must be refused and not crash
    // the handler.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Would fail if the save cleared the old list before checking the new entries.
    expect((await call('GET', `/api/authetication-delegations?vendor_id=${id}`)).json()).toEqual(before);
  });
});
