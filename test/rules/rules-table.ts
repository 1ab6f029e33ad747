// One table of who may read and write what in the realtime tree, asked of the deployment's database rules
// and of the sandbox hub's own rules alike, over the same small tree.
import { MAX_BODY_CHARS } from '../../src/app/chat/chat-message';

/** The claims each kind of signed-in user carries (as the marketplace's login sets them); null = anonymous. */
export const CLAIM_SETS = {
  /** The owner (user 12) of store 1. */
  ownStore: { store_id: '1', party: '12vendor' },
  /** The owner (user 13) of store 2, which has no link to store 1's customers or couriers. */
  otherStore: { store_id: '2', party: '13vendor' },
  /** A customer who ordered from store 1. */
  customer: { party: '7customer' },
  /** The courier (user 9, delivery partner 5) who carries an order of store 1. */
  courier: { party: '9delivery' },
  /** Signed in with the phone service, before the backend's login set any claim. */
  noClaims: {},
  anonymous: null,
} as const satisfies Record<string, { store_id?: string; party?: string } | null>;

/**
 * `satisfies` checks the claim sets without widening their type, so this is the union of the six
 * literal keys and not plain `string`. A misspelt `as` in a case therefore fails to compile, and a
 * claim set added above can be used in the table at once.
 */
export type ClaimSet = keyof typeof CLAIM_SETS;

/**
 * The table treats this shape as exact: a message lacking `senderName` and one carrying an extra
 * `timeDiff` are both expected to be refused. A field added here must also be given a value in
 * `message()`, and from there it reaches the stored messages in `TREE` and every allowed write of
 * a whole message, so both rule sets have to accept it as well.
 */
export interface ChatMessageValue {
  /**
   * Has to equal the last path segment in a chat: `own('7customer')` carries `-Nnew`, so writing
   * it to `-Nother` is expected to be refused. The case that writes over the customer's message
   * passes `-Npeer` as the id for this reason, which leaves the existing message's sender as the
   * obstacle and not a mismatched id.
   */
  id: string;
  /**
   * The key of the pair as `chatKey` builds it, equal to the node the message is stored under. A
   * value of `8customer-12vendor` on a message to `7customer` is expected to be refused both in
   * the chat and in the inbox.
   */
  chatId: string;
  /**
   * The limit is inclusive: `MAX_BODY_CHARS` characters are accepted and one more is refused. The
   * sender may change the body afterwards, as the `-Nown` case does, while the recipient may not,
   * as the `-Npeer` case shows.
   */
  body: string;
  /**
   * Held as a string of digits, not a number. Messages from `message()` share one fixed value
   * unless `changes` sets another, so they can't be told apart or ordered by it.
   */
  dateTimeStamp: string;
  /**
   * The one field of a message that the other side may write, and only towards true. The store may
   * set it on `-Npeer` and the customer on `-Nown`, but the store writing false to `-Npeer` is
   * refused, although false is the value already stored there.
   */
  delivered: boolean;
  sent: boolean;
  /**
   * Compared with the `party` claim of whoever writes: `ownStore` carries `12vendor`, so a message
   * from `7customer` is refused to it, whether written directly, sent through an update or placed
   * in an inbox. It is also fixed once stored, since changing it on the store's own `-Nown` is
   * refused too.
   */
  senderId: string;
  senderName: string;
  senderImage: string;
  senderStatus: string;
  /**
   * Must be an account the sender is linked with under `fire_app/peers`. `12vendor` has
   * `7customer` and `9delivery` there, so messages to those two pass, while `99customer` and
   * `13vendor` are refused even though their chat keys and ids are well formed. Like the sender,
   * it can't be changed in a stored message.
   */
  recipientId: string;
  recipientName: string;
  recipientImage: string;
  recipientStatus: string;
}

/**
 * Puts the greater id first, so both directions of a conversation give the same key. The
 * comparison is of text, not numbers: `7customer` sorts above `12vendor` because "7" is greater
 * than "1", which gives `7customer-12vendor` whichever of them sends. This constant has to stay
 * above `TREE`, which calls `message()` while the module loads and would otherwise fail on an
 * uninitialised name.
 */
const chatKey = (a: string, b: string) => (a > b ? `${a}-${b}` : `${b}-${a}`);

/** A whole message from `senderId` to `recipientId`, as the apps write it. */
export function message(
  senderId: string,
  recipientId: string,
  id = '-Nnew',
  changes: Partial<ChatMessageValue> = {},
): ChatMessageValue {
  // `changes` is spread last so that a case can break exactly one field of an otherwise valid
  // message. Nothing is recomputed after it: with `{ chatId: '8customer-12vendor' }` the recipient
  // stays `7customer`, which is the mismatch that case needs, but a changed `senderId` or
  // `recipientId` would likewise leave the old `chatId` behind. Pass other ids as arguments to
  // keep the record consistent. Each call returns a new object.
  return {
    id,
    chatId: chatKey(senderId, recipientId),
    body: 'Your order is on its way',
    dateTimeStamp: '1700000000000',
    delivered: false,
    sent: true,
    senderId,
    senderName: 'Sender',
    senderImage: 'assets/images/empty_dp.png',
    senderStatus: 'sender@example.test',
    recipientId,
    recipientName: 'Recipient',
    recipientImage: 'assets/images/empty_dp.png',
    recipientStatus: 'Order # 101',
    ...changes,
  };
}

/**
 * Must match both the key `chatKey` gives this pair and the literal key under `chats` in `TREE`.
 * If they drifted apart, cases about `-Npeer` and `-Nown` would address messages that don't exist,
 * and those expecting a refusal could still pass for the wrong reason.
 */
export const CHAT = 'fire_app/chats/7customer-12vendor';

/** The tree both rule sets are asked about. */
export const TREE = {
  vendors: {
    '1': {
      orders: { '101': { data: { id: 101, status: 'new' } } },
      appointments: { '31': { data: { id: 31, status: 'new' } } },
      table_status: { '4': { occupied: true } },
    },
    '2': { orders: { '201': { data: { id: 201, status: 'new' } } } },
  },
  deliveries: {
    '5': { location: { latitude: 12.97, longitude: 77.64 } },
    '6': { location: { latitude: 12.95, longitude: 77.6 } },
  },
  fire_app: {
    config: { defaultCountryCode: '91', defaultLangCode: 'en' },
    peers: {
      '12vendor': { '7customer': true, '9delivery': true },
      '7customer': { '12vendor': true },
      '9delivery': { '12vendor': true },
    },
    delivery_stores: { '5': { '1': true } },
    chats: {
      '7customer-12vendor': {
        '-Npeer': message('7customer', '12vendor', '-Npeer'),
        '-Nown': message('12vendor', '7customer', '-Nown'),
      },
    },
    inbox: {
      '12vendor': { '7customer': message('12vendor', '7customer', '-Nown') },
      '7customer': { '12vendor': message('12vendor', '7customer', '-Nown') },
    },
    user_fcm_ids: { '12vendor': 'player-12' },
    issues: { otp_send_fail: { '1700000000000': '{"code":"auth/network-request-failed"}' } },
  },
};

/**
 * The engines tell the three forms apart by which key is present, not by its value, so `read: ''`
 * is still a read, of the whole tree. A `value` of null removes the node. In an update, the keys
 * of `value` are paths relative to `update` and may contain slashes: `vendors` with
 * `1/table_status/4/occupied` targets `vendors/1/table_status/4/occupied`. One refused target
 * refuses the whole update, which is why adding store 2's table to store 1's is expected to fail.
 */
export type RuleOperation =
  { read: string } | { write: string; value: unknown } | { update: string; value: Record<string, unknown> };

/**
 * The operation's keys sit beside the expectation in one object, so a case can be handed to
 * `allows` as it is. Give a case just one of `read`, `write` and `update`: with more, the engines
 * take the first of them in that order and ignore the rest.
 */
export type RuleCase = RuleOperation & {
  /**
   * Only a test title; it has no part in the decision. Names such as "before sign-in" recur in
   * several groups, and the group's title tells them apart.
   */
  name: string;
  /**
   * `anonymous` and `noClaims` are different askers. The first resolves to null, so the rules see
   * no `auth` at all; the second is an empty object, which the deployment's engine turns into a
   * signed-in user with uid `uid-new` but no store or party.
   */
  as: ClaimSet;
  /**
   * A false here is met by any refusal, whatever its cause. To test one rule, keep a refused case
   * a single step away from an allowed one: the message with a foreign `chatId` differs from the
   * store's accepted message to `7customer` in that field alone.
   */
  allowed: boolean;
  /** Why the sandbox answers otherwise; the case is then asked of the deployment's rules only. */
  deploymentOnly?: string;
};

/**
 * Pairs with `as: 'ownStore'`, whose party is the sender filled in here; asked under another claim
 * set, the same message is one the asker didn't send. To reach `changes` the id has to be passed
 * too, hence the repeated `-Nnew` in the cases. It must be defined before `RULE_CASES`, which
 * calls it while the module loads.
 */
const own = (to: string, id = '-Nnew', changes: Partial<ChatMessageValue> = {}) => message('12vendor', to, id, changes);

/** The cases, by the part of the tree they are about. */
export const RULE_CASES: Record<string, RuleCase[]> = {
  'remote configuration': [
    { name: 'read before sign-in', as: 'anonymous', read: 'fire_app/config', allowed: true },
    { name: 'read by a store', as: 'ownStore', read: 'fire_app/config/defaultLangCode', allowed: true },
    {
      name: 'changed by a store',
      as: 'ownStore',
      write: 'fire_app/config/defaultLangCode',
      value: 'ar',
      allowed: false,
    },
    { name: 'changed before sign-in', as: 'anonymous', write: 'fire_app/config', value: {}, allowed: false },
  ],

  'a store’s own nodes': [
    { name: 'its order feed', as: 'ownStore', read: 'vendors/1/orders', allowed: true },
    { name: 'its booking feed', as: 'ownStore', read: 'vendors/1/appointments', allowed: true },
    { name: 'another store’s orders', as: 'otherStore', read: 'vendors/1/orders', allowed: false },
    { name: 'another store’s whole node', as: 'otherStore', read: 'vendors/1', allowed: false },
    { name: 'every store at once', as: 'ownStore', read: 'vendors', allowed: false },
    { name: 'orders by a customer', as: 'customer', read: 'vendors/1/orders', allowed: false },
    { name: 'orders before the login set claims', as: 'noClaims', read: 'vendors/1/orders', allowed: false },
    { name: 'orders before sign-in', as: 'anonymous', read: 'vendors/1/orders', allowed: false },
    {
      name: 'its own order rewritten',
      as: 'ownStore',
      write: 'vendors/1/orders/101/data/status',
      value: 'complete',
      allowed: false,
    },
    {
      name: 'an order added to its feed',
      as: 'ownStore',
      write: 'vendors/1/orders/102',
      value: { data: {} },
      allowed: false,
    },
    {
      name: 'a booking’s record after its status change',
      as: 'ownStore',
      write: 'vendors/1/appointments/31/data',
      value: { id: 31, status: 'accepted' },
      allowed: true,
    },
    {
      name: 'a booking’s record in another store',
      as: 'otherStore',
      write: 'vendors/1/appointments/31/data',
      value: { id: 31, status: 'rejected' },
      allowed: false,
    },
    {
      name: 'a booking’s record removed',
      as: 'ownStore',
      write: 'vendors/1/appointments/31/data',
      value: null,
      allowed: false,
    },
    {
      name: 'a booking’s record that is no record',
      as: 'ownStore',
      write: 'vendors/1/appointments/31/data',
      value: 'accepted',
      allowed: false,
    },
    {
      name: 'a booking removed from its feed',
      as: 'ownStore',
      write: 'vendors/1/appointments/31',
      value: null,
      allowed: false,
    },
    {
      name: 'a booking added to its feed',
      as: 'ownStore',
      write: 'vendors/1/appointments/32',
      value: { data: { id: 32 } },
      allowed: false,
    },
    {
      name: 'lines of an order marked done',
      as: 'ownStore',
      write: 'vendors/1/order_products/101',
      value: { order_id: 101, product_ids_done: [5, 6] },
      allowed: true,
    },
    {
      name: 'lines done in another store',
      as: 'otherStore',
      write: 'vendors/1/order_products/101',
      value: { order_id: 101, product_ids_done: [5] },
      allowed: false,
    },
    {
      name: 'lines done with a field it does not write',
      as: 'ownStore',
      write: 'vendors/1/order_products/101',
      value: { order_id: 101, product_ids_done: [5], note: 'x' },
      allowed: false,
    },
    {
      name: 'lines done as a text',
      as: 'ownStore',
      write: 'vendors/1/order_products/101',
      value: { order_id: 101, product_ids_done: 'all' },
      allowed: false,
    },
    { name: 'a table freed', as: 'ownStore', write: 'vendors/1/table_status/4/occupied', value: false, allowed: true },
    {
      name: 'a table freed in another store',
      as: 'otherStore',
      write: 'vendors/1/table_status/4/occupied',
      value: false,
      allowed: false,
    },
    {
      name: 'a table marked "no"',
      as: 'ownStore',
      write: 'vendors/1/table_status/4/occupied',
      value: 'no',
      allowed: false,
    },
    {
      name: 'a table’s whole node',
      as: 'ownStore',
      write: 'vendors/1/table_status/4',
      value: { occupied: false },
      allowed: false,
    },
    {
      name: 'another node under its store',
      as: 'ownStore',
      write: 'vendors/1/notes',
      value: { a: 1 },
      allowed: false,
      deploymentOnly: 'the sandbox leaves a store its other nodes, where the adapters’ contract runs write',
    },
    {
      name: 'nodes of two stores in one update',
      as: 'ownStore',
      update: 'vendors',
      value: { '1/table_status/4/occupied': false, '2/table_status/1/occupied': false },
      allowed: false,
    },
  ],

  'courier positions': [
    { name: 'the courier of its order', as: 'ownStore', read: 'deliveries/5/location', allowed: true },
    { name: 'a courier it has no order with', as: 'ownStore', read: 'deliveries/6/location', allowed: false },
    { name: 'its courier’s whole node', as: 'ownStore', read: 'deliveries/5', allowed: false },
    { name: 'every courier', as: 'ownStore', read: 'deliveries', allowed: false },
    { name: 'another store’s courier', as: 'otherStore', read: 'deliveries/5/location', allowed: false },
    { name: 'by a customer', as: 'customer', read: 'deliveries/5/location', allowed: false },
    { name: 'before sign-in', as: 'anonymous', read: 'deliveries/5/location', allowed: false },
    {
      name: 'a position moved by a store',
      as: 'ownStore',
      write: 'deliveries/5/location',
      value: { latitude: 1, longitude: 1 },
      allowed: false,
    },
  ],

  'the backend’s indexes': [
    { name: 'its peers read', as: 'ownStore', read: 'fire_app/peers/12vendor', allowed: false },
    {
      name: 'a peer added by a store',
      as: 'ownStore',
      write: 'fire_app/peers/12vendor/99customer',
      value: true,
      allowed: false,
    },
    {
      name: 'a peer added by a customer',
      as: 'customer',
      write: 'fire_app/peers/7customer/13vendor',
      value: true,
      allowed: false,
    },
    {
      name: 'a courier claimed by a store',
      as: 'otherStore',
      write: 'fire_app/delivery_stores/5/2',
      value: true,
      allowed: false,
    },
  ],

  'chat messages': [
    { name: 'its chat with a customer', as: 'ownStore', read: CHAT, allowed: true },
    { name: 'the same chat by the customer', as: 'customer', read: CHAT, allowed: true },
    { name: 'another store’s chat', as: 'otherStore', read: CHAT, allowed: false },
    { name: 'a chat of others by a courier', as: 'courier', read: CHAT, allowed: false },
    { name: 'before sign-in', as: 'anonymous', read: CHAT, allowed: false },
    { name: 'every chat', as: 'ownStore', read: 'fire_app/chats', allowed: false },
    {
      name: 'its own message to a customer',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: own('7customer'),
      allowed: true,
    },
    {
      name: 'its own message to its courier',
      as: 'ownStore',
      write: 'fire_app/chats/9delivery-12vendor/-Nnew',
      value: own('9delivery'),
      allowed: true,
    },
    {
      name: 'a change to its own message',
      as: 'ownStore',
      write: `${CHAT}/-Nown/body`,
      value: 'edited',
      allowed: true,
    },
    {
      name: 'a message posing as the customer',
      as: 'ownStore',
      write: `${CHAT}/-Nfake`,
      value: message('7customer', '12vendor', '-Nfake'),
      allowed: false,
    },
    {
      name: 'a message under an id it does not carry',
      as: 'ownStore',
      write: `${CHAT}/-Nother`,
      value: own('7customer'),
      allowed: false,
    },
    {
      name: 'a message with a chat key of another pair',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: own('7customer', '-Nnew', { chatId: '8customer-12vendor' }),
      allowed: false,
    },
    {
      name: 'a message over the customer’s message',
      as: 'ownStore',
      write: `${CHAT}/-Npeer`,
      value: own('7customer', '-Npeer'),
      allowed: false,
    },
    { name: 'removing the customer’s message', as: 'ownStore', write: `${CHAT}/-Npeer`, value: null, allowed: false },
    {
      name: 'a new body in the customer’s message',
      as: 'ownStore',
      write: `${CHAT}/-Npeer/body`,
      value: 'forged',
      allowed: false,
    },
    {
      name: 'the delivery mark of the customer’s message',
      as: 'ownStore',
      write: `${CHAT}/-Npeer/delivered`,
      value: true,
      allowed: true,
    },
    {
      name: 'taking back the delivery mark',
      as: 'ownStore',
      write: `${CHAT}/-Npeer/delivered`,
      value: false,
      allowed: false,
    },
    {
      name: 'the sender of its own message',
      as: 'ownStore',
      write: `${CHAT}/-Nown/senderId`,
      value: '7customer',
      allowed: false,
    },
    {
      name: 'the recipient of its own message',
      as: 'ownStore',
      write: `${CHAT}/-Nown/recipientId`,
      value: '8customer',
      allowed: false,
    },
    {
      name: 'a field of a message that does not exist',
      as: 'ownStore',
      write: `${CHAT}/-Nnone/delivered`,
      value: true,
      allowed: false,
    },
    { name: 'a whole chat node at once', as: 'ownStore', write: CHAT, value: {}, allowed: false },
    {
      name: 'a chat with an account that never ordered',
      as: 'ownStore',
      write: 'fire_app/chats/99customer-12vendor/-Nnew',
      value: own('99customer'),
      allowed: false,
    },
    {
      name: 'a chat with another store',
      as: 'ownStore',
      write: 'fire_app/chats/13vendor-12vendor/-Nnew',
      value: own('13vendor'),
      allowed: false,
    },
    {
      name: 'a forged message through an update',
      as: 'ownStore',
      update: CHAT,
      value: { '-Nupd': message('7customer', '12vendor', '-Nupd') },
      allowed: false,
    },
    {
      name: 'the longest body the chat screen lets a store type',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: own('7customer', '-Nnew', { body: 'x'.repeat(MAX_BODY_CHARS) }),
      allowed: true,
    },
    {
      name: 'a body longer than that',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: own('7customer', '-Nnew', { body: 'x'.repeat(MAX_BODY_CHARS + 1) }),
      allowed: false,
    },
    {
      name: 'a message without its sender’s name',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: (({ senderName: _, ...rest }) => rest)(own('7customer')),
      allowed: false,
    },
    {
      name: 'a message with a field of its own',
      as: 'ownStore',
      write: `${CHAT}/-Nnew`,
      value: { ...own('7customer'), timeDiff: 'Mon 10:00' },
      allowed: false,
    },
    {
      name: 'the customer’s own message to the store',
      as: 'customer',
      write: `${CHAT}/-Nnew`,
      value: message('7customer', '12vendor'),
      allowed: true,
    },
    {
      name: 'the customer marks the store’s message',
      as: 'customer',
      write: `${CHAT}/-Nown/delivered`,
      value: true,
      allowed: true,
    },
    {
      name: 'a courier writing to a customer it has no link with',
      as: 'courier',
      write: 'fire_app/chats/9delivery-7customer/-Nnew',
      value: message('9delivery', '7customer'),
      allowed: false,
    },
    {
      name: 'a message before the login set claims',
      as: 'noClaims',
      write: `${CHAT}/-Nnew`,
      value: own('7customer'),
      allowed: false,
    },
  ],

  inboxes: [
    { name: 'its own inbox', as: 'ownStore', read: 'fire_app/inbox/12vendor', allowed: true },
    { name: 'the customer’s inbox', as: 'ownStore', read: 'fire_app/inbox/7customer', allowed: false },
    { name: 'the customer reads its own', as: 'customer', read: 'fire_app/inbox/7customer', allowed: true },
    { name: 'every inbox', as: 'ownStore', read: 'fire_app/inbox', allowed: false },
    {
      name: 'both entries of its own message',
      as: 'ownStore',
      update: 'fire_app/inbox',
      value: { '7customer/12vendor': own('7customer'), '12vendor/7customer': own('7customer') },
      allowed: true,
    },
    {
      name: 'an entry posing as the customer',
      as: 'ownStore',
      write: 'fire_app/inbox/7customer/12vendor',
      value: message('7customer', '12vendor'),
      allowed: false,
    },
    {
      name: 'an entry about another pair',
      as: 'ownStore',
      write: 'fire_app/inbox/12vendor/8customer',
      value: own('7customer'),
      allowed: false,
    },
    {
      name: 'an entry about an account that never ordered',
      as: 'ownStore',
      write: 'fire_app/inbox/99customer/12vendor',
      value: own('99customer'),
      allowed: false,
    },
    {
      name: 'an entry with a chat key of another pair',
      as: 'ownStore',
      write: 'fire_app/inbox/7customer/12vendor',
      value: own('7customer', '-Nnew', { chatId: '8customer-12vendor' }),
      allowed: false,
    },
    {
      name: 'clearing its own entry',
      as: 'ownStore',
      write: 'fire_app/inbox/12vendor/7customer',
      value: null,
      allowed: true,
    },
    {
      name: 'clearing the customer’s entry',
      as: 'ownStore',
      write: 'fire_app/inbox/7customer/12vendor',
      value: null,
      allowed: false,
    },
    {
      name: 'an entry written by another store',
      as: 'otherStore',
      write: 'fire_app/inbox/7customer/13vendor',
      value: message('13vendor', '7customer'),
      allowed: false,
    },
  ],

  'push ids': [
    { name: 'its own', as: 'ownStore', write: 'fire_app/user_fcm_ids/12vendor', value: 'player-12b', allowed: true },
    {
      name: 'another store’s',
      as: 'otherStore',
      write: 'fire_app/user_fcm_ids/12vendor',
      value: 'player-13',
      allowed: false,
    },
    {
      name: 'before the login set claims',
      as: 'noClaims',
      write: 'fire_app/user_fcm_ids/12vendor',
      value: 'p',
      allowed: false,
    },
    { name: 'as a number', as: 'ownStore', write: 'fire_app/user_fcm_ids/12vendor', value: 42, allowed: false },
    { name: 'an empty id', as: 'ownStore', write: 'fire_app/user_fcm_ids/12vendor', value: '', allowed: false },
    { name: 'read back', as: 'ownStore', read: 'fire_app/user_fcm_ids/12vendor', allowed: false },
  ],

  'issue log': [
    {
      name: 'a report before sign-in',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000001',
      value: '{"code":"x"}',
      allowed: true,
    },
    {
      name: 'a report by a store',
      as: 'ownStore',
      write: 'fire_app/issues/otp_verify_fail/1700000000001',
      value: '{}',
      allowed: true,
    },
    {
      name: 'a report overwritten',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000000',
      value: 'overwritten',
      allowed: false,
    },
    {
      name: 'a report removed',
      as: 'ownStore',
      write: 'fire_app/issues/otp_send_fail/1700000000000',
      value: null,
      allowed: false,
    },
    {
      name: 'a tag replaced whole',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail',
      value: { '1': 'x' },
      allowed: false,
    },
    {
      name: 'a report overwritten through an update',
      as: 'anonymous',
      update: 'fire_app/issues/otp_send_fail',
      value: { '1700000000000': 'x' },
      allowed: false,
    },
    {
      name: 'a report too large',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000002',
      value: 'x'.repeat(10_001),
      allowed: false,
    },
    {
      name: 'a report of the largest size',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000002',
      value: 'x'.repeat(10_000),
      allowed: true,
    },
    {
      name: 'a report that is not text',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000003',
      value: { code: 'x' },
      allowed: false,
    },
    {
      name: 'a report below a time key',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/1700000000004/deep',
      value: 'x',
      allowed: false,
    },
    {
      name: 'a report under a key that is no time',
      as: 'anonymous',
      write: 'fire_app/issues/otp_send_fail/soon',
      value: 'x',
      allowed: false,
    },
    { name: 'the log read', as: 'ownStore', read: 'fire_app/issues', allowed: false },
    { name: 'a tag read', as: 'anonymous', read: 'fire_app/issues/otp_send_fail', allowed: false },
  ],

  'everything else': [
    { name: 'the whole tree', as: 'ownStore', read: '', allowed: false },
    { name: 'the users node', as: 'ownStore', read: 'fire_app/users', allowed: false },
    { name: 'a node of its own making', as: 'ownStore', write: 'fire_app/notes/12vendor', value: 'x', allowed: false },
    { name: 'a new top-level node', as: 'anonymous', write: 'anything', value: 1, allowed: false },
  ],
};
