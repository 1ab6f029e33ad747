/*
 * Stores and reads the small records around an account, most of them as JSON text in a `body`
 * column. The factory prepares its statements once, so the tables must exist when it runs, and the
 * returned methods share them. Writes serialise the caller's object and stamp the time; reads
 * parse the text and add the row's own columns. The TypeBox schemas describe those results at run
 * time, and the static types are derived from them.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { Nullable } from '../schemas';
import { nowIso, parseJson, type Json } from './record-shapes';

/** The questions and answer options of the store's review app. */
export const FeedbackMatter = Type.Object({
  questions: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  options: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), rank: Type.Integer() })),
});
/**
 * Schema and type share one name: TypeScript keeps values and types apart, so an import of the
 * name brings both.
 */
export type FeedbackMatter = Static<typeof FeedbackMatter>;

/** A staff credential; `meta` ({name}) is an object or its JSON text, as it was saved. */
export const DelegationRecord = Type.Object({
  identifier: Type.String(),
  type: Type.String(),
  meta: Type.Unknown(),
  id: Type.Integer(),
  created_at: Type.String(),
});
export type DelegationRecord = Static<typeof DelegationRecord>;
/**
 * What a caller supplies for a credential; the id and creation time are added when it is stored.
 */
export type DelegationEntry = Omit<DelegationRecord, 'id' | 'created_at'>;

/** A saved address: the fields its owner sent, kept whole, with the record's own beside them. */
export const AddressRecord = Type.Object(
  {
    id: Type.Integer(),
    user_id: Type.Integer(),
    formatted_address: Type.String(),
    title: Type.Optional(Type.String()),
    address1: Type.Optional(Type.String()),
    address2: Type.Optional(Type.String()),
    latitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    longitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  { additionalProperties: true },
);
export type AddressRecord = Static<typeof AddressRecord>;

/** A push request a store asked the backend to send. */
export const PushLogEntry = Type.Object({
  from_user_id: Nullable(Type.Integer()),
  role: Type.String(),
  user_id: Type.String(),
  created_at: Type.String(),
});

/** Store questionnaires, staff credentials, support requests, the push log and customer addresses. */
export function createAccountRepository(db: Db) {
  const feedback = db.prepare<[number], { body: string }>('SELECT body FROM feedback_matters WHERE vendor_id = ?');
  // Keeps one questionnaire per store: a second save overwrites the body and time of the first.
  // The conflict clause relies on `vendor_id` being unique in this table.
  const saveFeedback = db.prepare(
    `INSERT INTO feedback_matters (vendor_id, body, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(vendor_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  );
  // The lower bound is inclusive and compared as text, so it must be written in the same ISO
  // format as `created_at` for the order to be that of time.
  const answers = db.prepare<[number, string], { question: string; answer: string }>(
    'SELECT question, answer FROM feedback_answers WHERE vendor_id = ? AND created_at >= ?',
  );
  const addAnswer = db.prepare(
    'INSERT INTO feedback_answers (vendor_id, question, answer, created_at) VALUES (?, ?, ?, ?)',
  );
  const delegations = db.prepare<[number], { id: number; body: string; created_at: string }>(
    'SELECT id, body, created_at FROM delegations WHERE vendor_id = ? ORDER BY id',
  );
  const addDelegation = db.prepare(
    'INSERT INTO delegations (vendor_id, body, secret_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const clearDelegations = db.prepare<[number]>('DELETE FROM delegations WHERE vendor_id = ?');
  const addSupport = db.prepare('INSERT INTO support_requests (user_id, body, created_at) VALUES (?, ?, ?)');
  const addPush = db.prepare('INSERT INTO push_log (from_user_id, role, user_id, created_at) VALUES (?, ?, ?, ?)');
  const pushes = db.prepare<[], { from_user_id: number | null; role: string; user_id: string; created_at: string }>(
    'SELECT from_user_id, role, user_id, created_at FROM push_log ORDER BY id',
  );
  const addAddress = db.prepare('INSERT INTO addresses (user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const address = db.prepare<
    [number],
    { id: number; user_id: number; body: string; created_at: string; updated_at: string }
  >('SELECT * FROM addresses WHERE id = ?');
  const updateAddress = db.prepare('UPDATE addresses SET body = ?, updated_at = ? WHERE id = ?');

  // Builds an address from its row, or gives undefined when the id has none. The parsed body is
  // spread first and the columns after it, so a body cannot override them: {"id": 99, "title":
  // "Home"} stored in row 5 reads back with id 5 and title "Home".
  const addressRecord = (id: number): AddressRecord | undefined => {
    const row = address.get(id);
    return row
      ? {
          ...parseJson<Omit<AddressRecord, 'id' | 'user_id' | 'created_at' | 'updated_at'>>(row.body, {
            formatted_address: '',
          }),
          id: row.id,
          user_id: row.user_id,
          created_at: row.created_at,
          updated_at: row.updated_at,
        }
      : undefined;
  };

  return {
    // A store without a saved questionnaire has no row, so undefined goes to the parser with null
    // as the fallback.
    feedbackMatter: (vendorId: number) => parseJson<FeedbackMatter | null>(feedback.get(vendorId)?.body, null),
    saveFeedbackMatter: (vendorId: number, body: FeedbackMatter) =>
      saveFeedback.run(vendorId, JSON.stringify(body), nowIso()),
    feedbackAnswersSince: (vendorId: number, isoFrom: string) => answers.all(vendorId, isoFrom),
    // `at` lets a caller date an answer itself; the default is evaluated at each call.
    addFeedbackAnswer: (vendorId: number, question: string, answer: string, at = nowIso()) =>
      addAnswer.run(vendorId, question, answer, at),
    // Inside this function `delegations` is the prepared statement above, not this method.
    delegations: (vendorId: number): DelegationRecord[] =>
      delegations.all(vendorId).map((d) => ({
        ...parseJson<DelegationEntry>(d.body, { identifier: '', type: '', meta: {} }),
        id: d.id,
        created_at: d.created_at,
      })),
    /** The store's staff list is saved whole: the given entries replace the stored ones. */
    replaceDelegations: db.transaction((vendorId: number, entries: DelegationEntry[]) => {
      // Delete and inserts share one transaction, so a failing insert also brings the old list
      // back. An empty list leaves the store with no entries. Entries are inserted as new rows, so
      // callers should not rely on ids from before a save.
      clearDelegations.run(vendorId);
      for (const e of entries) addDelegation.run(vendorId, JSON.stringify(e), null, nowIso());
    }),
    // Returns the id of the new request; Number() is there because the driver types a row id as
    // number or bigint.
    addSupport: (userId: number, body: Json) =>
      Number(addSupport.run(userId, JSON.stringify(body), nowIso()).lastInsertRowid),
    logPush: (fromUserId: number, role: string, userId: string) => addPush.run(fromUserId, role, userId, nowIso()),
    /** Every push request the backend was asked to send, oldest first. */
    pushLog: (): Static<typeof PushLogEntry>[] => pushes.all(),
    addAddress(userId: number, body: Json) {
      // One reading of the clock serves both columns, so a new address has equal creation and
      // update times.
      const now = nowIso();
      return addressRecord(Number(addAddress.run(userId, JSON.stringify(body), now, now).lastInsertRowid))!;
    },
    // Gives undefined for an unknown address, which a caller can tell apart from another user's
    // id.
    addressOwner: (id: number) => address.get(id)?.user_id,
    // Replaces the stored body whole, so fields missing from the new one are lost; the owner and
    // creation time stay. The address must exist: for an unknown id the update touches no row and
    // the result is undefined despite its type.
    updateAddress(id: number, body: Json) {
      updateAddress.run(JSON.stringify(body), nowIso(), id);
      return addressRecord(id)!;
    },
  };
}

/**
 * Derived from the factory, so a changed method changes this type with it.
 */
export type AccountRepository = ReturnType<typeof createAccountRepository>;
