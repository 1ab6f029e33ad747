/*
 * Fills an empty database with two stores and their accounts, catalogue, orders, bookings,
 * reviews, wallet and feedback. The exported function checks a marker and opens a transaction,
 * then one long routine creates the records, each step using ids returned by earlier ones, so
 * users come before stores, categories before products and stores before orders. Orders and
 * bookings go through their services, while the other records are written straight through the
 * repositories. Times are counted back or forward from the moment of seeding, so the data looks
 * recent whenever it is made.
 */
import type { Repositories } from '../repositories';
import { localDate, type BookingService } from '../services/booking-service';
import type { OrderService } from '../services/order-service';

/** Phone numbers of the seeded accounts. */
export const SEED_PHONES = {
  demoOwner: '+919876543210',
  secondOwner: '+919876543211',
  customer: '+919876500001',
} as const;

/**
 * These ids rely on seedRecords creating the demo store first and the second store next in a new
 * database. The seed itself works with the ids that create returns, so swapping the two calls
 * would leave these constants pointing at the wrong stores.
 */
export const DEMO_VENDOR_ID = 1;
export const SECOND_VENDOR_ID = 2;

const TERMS_HTML =
  '<h2>Terms and Conditions</h2><p>These terms govern the use of the Pelmora marketplace by partner stores.</p>' +
  '<h3>Orders</h3><p>Stores accept or reject each order promptly and prepare accepted orders as listed.</p>' +
  '<h3>Payouts</h3><p>Earnings are credited to the store wallet and may be sent to a bank account at any time.</p>';

/**
 * Days, hours and minutes are folded into minutes and then milliseconds: daysAgo(1, 2) is (24 + 2)
 * * 60 = 1560 minutes, or 93,600,000 ms before now. The result is an ISO time in UTC.
 */
const daysAgo = (d: number, h = 0, m = 0) => new Date(Date.now() - ((d * 24 + h) * 60 + m) * 60_000).toISOString();
/**
 * Negative values give past dates, so dateInDays(-5) is five days back. The date goes through the
 * booking service's localDate, not a cut of the UTC text, which could name the neighbouring day
 * near midnight.
 */
const dateInDays = (d: number) => localDate(new Date(Date.now() + d * 86_400_000));

/**
 * Fills a new database with the demo marketplace, once: a stored marker says it was done, so deleting the demo
 * store's account (or anything else) never makes a later start seed again over what is left.
 */
export function seed(repos: Repositories, orderService: OrderService, bookingService: BookingService): void {
  if (repos.meta.get('seeded_at')) return;
  // The marker is written last and in the same transaction as the records, so a seed that throws
  // part way leaves no marker and the next start can try again.
  repos.transaction(() => {
    seedRecords(repos, orderService, bookingService);
    repos.meta.set('seeded_at', new Date().toISOString());
  });
}

/**
 * Expects a new database and must run inside the caller's transaction, since it neither looks for
 * existing rows nor cleans up after a failure. The order of the steps matters: later ones use the
 * ids, and sometimes the list positions, of earlier ones.
 */
function seedRecords(repos: Repositories, svc: OrderService, bookings: BookingService): void {
  const { users, vendors, categories, products, settings, deliveries, reviews, wallet, account } = repos;

  settings.set('currency_icon', '₹');
  settings.set('currency_code', 'INR');
  settings.set('locale', 'en');
  settings.set('terms', TERMS_HTML);
  settings.set('support_email', 'support@pelmora.test');
  settings.set('support_phone', '+918000000000');

  // The phone constant also keys the default fixed SMS code in sandbox/app.ts, so this account and
  // that code stay together only while both use it.
  const owner = users.create({
    name: 'Rahul Mehta',
    email: 'rahul@pelmora.test',
    mobile_number: SEED_PHONES.demoOwner,
    role: 'vendor',
  });
  const owner2 = users.create({
    name: 'Anita Rao',
    email: 'anita@spiceroute.test',
    mobile_number: SEED_PHONES.secondOwner,
    role: 'vendor',
  });
  // The order of this list matters: it is unpacked by position further down and also indexed when
  // the order history is made.
  const customers = [
    ['Priya Sharma', 'priya@example.test', SEED_PHONES.customer],
    ['Arjun Nair', 'arjun@example.test', '+919876500002'],
    ['Meera Iyer', 'meera@example.test', '+919876500003'],
  ].map(([name, email, mobile]) => users.create({ name, email, mobile_number: mobile, role: 'customer' }));
  const courierUsers = [
    ['Vikram Singh', '+919876600001'],
    ['Sunil Kumar', '+919876600002'],
  ].map(([name, mobile]) => users.create({ name, email: null, mobile_number: mobile, role: 'delivery' }));
  // Each courier is shifted 0.01 degrees from the one before: the first stands at 12.96, 77.63 and
  // the second at 12.97, 77.64, both close to the demo store.
  courierUsers.forEach((u, i) => deliveries.addCourier(u.id, 12.96 + i * 0.01, 77.63 + i * 0.01));

  // Builds the slug from the title by turning each run of other characters into one hyphen, so
  // "Main Course" becomes "main-course". A null parent makes a top-level category, and the
  // returned value is what children and products refer to.
  const cat = (parent: number | null, title: string, sort: number, scope = 'ecommerce') =>
    categories.create({
      parent_id: parent,
      title,
      slug: title.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      sort_order: sort,
      scope,
      image_url: null,
    });
  const restaurant = cat(null, 'Restaurant', 1);
  const cafe = cat(null, 'Cafe', 2);
  cat(null, 'Bakery', 3);
  const starters = cat(restaurant, 'Starters', 1);
  const mains = cat(restaurant, 'Main Course', 2);
  const desserts = cat(restaurant, 'Desserts', 3);
  const beverages = cat(restaurant, 'Beverages', 4);
  const coffee = cat(cafe, 'Coffee', 1);
  const sandwiches = cat(cafe, 'Sandwiches', 2);
  // The only category outside the default scope.
  cat(null, 'Family dining', 4, 'specializations');
  // Titles that contain one another: the product editor must tell them apart by id.
  const rice = cat(restaurant, 'Rice', 5);
  const friedRice = cat(restaurant, 'Fried Rice', 6);

  // One row per day, Monday first. Friday and Saturday close at 23:30 and the other days at 22:00;
  // Sunday opens at 10:00, an hour later than the rest. The order matters because the second store
  // takes a slice of it.
  const fullWeek = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((days) => ({
    days,
    from: days === 'sun' ? '10:00' : '09:00',
    to: days === 'fri' || days === 'sat' ? '23:30' : '22:00',
  }));
  const demo = vendors.create({
    user_id: owner.id,
    name: 'Pelmora Kitchen',
    details: 'North Indian and tandoor classics, cooked to order since 2012.',
    address: '42, 100 Feet Road, Indiranagar, Bengaluru 560038',
    area: 'Indiranagar',
    latitude: 12.9719,
    longitude: 77.6412,
    meta: {
      green_time: 300000,
      yellow_time: 600500,
      red_time: 900000,
      tables: 12,
      table_booking: true,
      no_of_tables: 12,
      desk_app: true,
      review_app: true,
      emenu_app: true,
      kiosk_app: false,
      kitchecn_app: true,
      auto_accept_order_customer: false,
      auto_accept_order_kiosk: true,
      auto_accept_order_emenu: false,
      auto_accept_order_desk: true,
      online: true,
    },
  });
  // Categories and opening hours are not part of the create call, so they are set here, with an
  // empty object because no other store field changes.
  vendors.update(demo.id, {}, [restaurant], fullWeek);
  const second = vendors.create({
    user_id: owner2.id,
    name: 'Spice Route Bistro',
    details: 'Coastal curries and coffee.',
    address: '7 Church Street, Bengaluru 560001',
    area: 'Church Street',
    latitude: 12.9752,
    longitude: 77.6057,
    meta: {
      green_time: 60000,
      yellow_time: 60500,
      red_time: 120000,
      table_booking: true,
      no_of_tables: 6,
      online: true,
    },
  });
  // The first five rows are Monday to Friday, which leaves this store without weekend hours.
  vendors.update(second.id, {}, [restaurant, cafe], fullWeek.slice(0, 5));

  // Takes one category or several and always passes a list on. Stock is -1 unless a count is
  // given, and a null sale price means the dish has only its normal price. The returned value is
  // kept just for dishes that later get sales figures.
  const addProduct = (
    vendorId: number,
    title: string,
    category: number | number[],
    price: number,
    salePrice: number | null,
    foodType: 'veg' | 'non_veg',
    stock = -1,
    groups: {
      title: string;
      min_choices: number;
      max_choices: number;
      choices: { title: string; price: number }[];
    }[] = [],
  ) =>
    products.create(vendorId, {
      title,
      detail: `${title}, freshly made.`,
      price,
      sale_price: salePrice,
      categories: Array.isArray(category) ? category : [category],
      stock_quantity: stock,
      addon_groups: groups,
      meta: { food_type: foodType, ingredients: [], serving: '2', cooking_time: '20', energy: '450' },
    });
  // With a minimum of 0 the group can be skipped, and at most two dips can be picked.
  const dips = [
    {
      title: 'Dips',
      min_choices: 0,
      max_choices: 2,
      choices: [
        { title: 'Mint chutney', price: 20 },
        { title: 'Cheese dip', price: 35 },
      ],
    },
  ];
  // Used by two main courses, so an edit here changes the add-ons of both.
  const breads = [
    {
      title: 'Breads',
      min_choices: 0,
      max_choices: 3,
      choices: [
        { title: 'Butter naan', price: 40 },
        { title: 'Garlic naan', price: 50 },
      ],
    },
  ];
  const p1 = addProduct(demo.id, 'Paneer Tikka', starters, 240, 210, 'veg', -1, dips);
  const p2 = addProduct(demo.id, 'Chicken 65', starters, 280, null, 'non_veg');
  const p3 = addProduct(demo.id, 'Butter Chicken', mains, 360, 330, 'non_veg', -1, breads);
  const p4 = addProduct(demo.id, 'Dal Makhani', mains, 260, null, 'veg', -1, breads);
  // Seeded with a stock of 0, unlike the -1 of its neighbours. It is also the third main course
  // here; the thirteen added below bring the category to 16, one more than a page of 15.
  addProduct(demo.id, 'Veg Biryani', mains, 300, null, 'veg', 0);
  const p6 = addProduct(demo.id, 'Gulab Jamun', desserts, 120, 99, 'veg');
  addProduct(demo.id, 'Masala Chai', beverages, 60, null, 'veg');
  addProduct(demo.id, 'Fresh Lime Soda', beverages, 90, null, 'veg');
  addProduct(second.id, 'Filter Coffee', coffee, 80, null, 'veg');
  addProduct(second.id, 'Club Sandwich', sandwiches, 220, 199, 'non_veg');
  addProduct(second.id, 'Prawn Curry', mains, 420, null, 'non_veg');
  // More mains than one page holds (15), so the items tab pages through them.
  [
    ['Kadai Paneer', 290, 'veg'],
    ['Palak Paneer', 280, 'veg'],
    ['Chana Masala', 220, 'veg'],
    ['Rajma Chawal', 210, 'veg'],
    ['Malai Kofta', 300, 'veg'],
    ['Aloo Gobi', 200, 'veg'],
    ['Mutton Rogan Josh', 420, 'non_veg'],
    ['Chicken Chettinad', 350, 'non_veg'],
    ['Fish Curry', 380, 'non_veg'],
    ['Egg Curry', 230, 'non_veg'],
    ['Paneer Butter Masala', 310, 'veg'],
    ['Mixed Veg Curry', 240, 'veg'],
    ['Chicken Korma', 340, 'non_veg'],
  ].forEach(([title, price, type]) =>
    addProduct(demo.id, title as string, mains, price as number, null, type as 'veg'),
  );
  // A counted stock (5 portions left), and a dish filed under two categories with add-ons.
  addProduct(demo.id, 'Jeera Rice', rice, 160, null, 'veg', 5);
  // The two groups cover both kinds of choice: Extras may be left empty, while Spice level has a
  // minimum and a maximum of 1 and so asks for exactly one.
  addProduct(demo.id, 'Egg Fried Rice', [rice, friedRice], 220, 199, 'non_veg', -1, [
    {
      title: 'Extras',
      min_choices: 0,
      max_choices: 2,
      choices: [
        { title: 'Fried egg', price: 25 },
        { title: 'Chilli oil', price: 10 },
      ],
    },
    {
      title: 'Spice level',
      min_choices: 1,
      max_choices: 1,
      choices: [
        { title: 'Mild', price: 0 },
        { title: 'Hot', price: 0 },
      ],
    },
  ]);
  // The last two values come from the row's position: the first row gets 4.5 and 10, and the fifth
  // gets 4.5 - 0.8 = 3.7 and 14. Reordering the rows therefore changes more than the order.
  [
    [p1, 84],
    [p3, 120],
    [p4, 61],
    [p6, 40],
    [p2, 33],
  ].forEach(([id, sells], i) => products.setSales(id, sells, 4.5 - i * 0.2, 10 + i));

  // Must follow the order of the customers list above.
  const [priya, arjun, meera] = customers;
  const place = (o: Parameters<OrderService['placeOrder']>[0]) => Number(svc.placeOrder(o).id);
  // Places an order for the demo store. The extra fields are spread last, so they would win over
  // the store, status, type or time given before them.
  const orderAt = (
    status: string,
    order_type: string,
    ago: string,
    extra: Parameters<OrderService['placeOrder']>[0] = {},
  ) => place({ vendor_id: demo.id, status, order_type, created_at: ago, ...extra });

  // Delivery jobs are driven to their state through the courier steps, so positions are realistic.
  const withCourier = (orderId: number, steps: number) => {
    // Placing an order may already have made its delivery job, so one is created only when none is
    // found. Each step then moves the job on by one, and the number of steps decides how far it
    // gets.
    if (!deliveries.forOrder(orderId)) deliveries.createFor(orderId);
    for (let i = 0; i < steps; i++) svc.advanceDelivery(orderId);
  };

  // History for the insight charts, oldest first so ids follow time.
  for (let d = 58; d >= 7; d -= 3) {
    // The loop runs from 58 down to 7 in steps of 3, which gives 18 orders. An odd step flips the
    // parity each time, so dine-in (58) and takeaway (55) alternate, and d % 5 varies the hour:
    // the first order is 58 days and 3 hours old.
    orderAt('complete', d % 2 ? 'takeaway' : 'dinein', daysAgo(d, d % 5), {
      user_id: customers[d % 3].id,
      payment_method: 'card',
      meta: { source: 'customer', table: '1' },
    });
  }

  // From here the demo store's orders go on from oldest to newest, down to two minutes ago, so
  // their ids keep following time. Put a new one at the place its age calls for.
  orderAt('complete', 'normal', daysAgo(6, 3), { user_id: arjun.id, discount: 25, meta: { source: 'customer' } });
  const delivered = orderAt('dispatched', 'normal', daysAgo(2, 5), { user_id: priya.id, payment_method: 'card' });
  // Three steps bring the job level with an order that is already dispatched; the two further
  // calls then carry the order itself to complete.
  withCourier(delivered, 3);
  svc.advanceDelivery(delivered); // dispatched → intransit
  svc.advanceDelivery(delivered); // intransit → complete
  orderAt('complete', 'dinein', daysAgo(1, 2), { meta: { source: 'emenu', table: '3' }, payment_method: 'card' });
  // Guest orders carry a name and a phone number in place of a user id.
  orderAt('cancelled', 'guest_pickup', daysAgo(1, 1), { customer_name: 'Kiran', customer_mobile: '+919800011111' });
  orderAt('rejected', 'normal', daysAgo(0, 20), {
    user_id: meera.id,
    meta: { source: 'customer', reject_reason: 'Kitchen closing' },
  });
  orderAt('refund', 'takeaway', daysAgo(0, 9), { user_id: arjun.id, payment_method: 'wallet' });
  orderAt('failed', 'guest_delivery', daysAgo(0, 8), {
    customer_name: 'Neha',
    customer_mobile: '+919800022222',
    payment_method: 'card',
  });
  orderAt('hold', 'pickup', daysAgo(0, 6), { user_id: priya.id, payment_method: null });
  const intransit = orderAt('dispatched', 'normal', daysAgo(0, 1, 10), { user_id: meera.id, payment_method: 'card' });
  withCourier(intransit, 3);
  // One step past the three that match a dispatched order, so this one stays on the road, while
  // the next order stops at dispatched.
  svc.advanceDelivery(intransit);
  const dispatched = orderAt('dispatched', 'normal', daysAgo(0, 0, 50), { user_id: arjun.id });
  withCourier(dispatched, 3);
  const readyToShip = orderAt('prepared', 'normal', daysAgo(0, 0, 40), { user_id: priya.id, payment_method: 'card' });
  // Two steps here and one for the next order leave two prepared orders at different stages of
  // finding and sending a courier.
  withCourier(readyToShip, 2);
  const waitingCourier = orderAt('prepared', 'normal', daysAgo(0, 0, 35), { user_id: meera.id });
  withCourier(waitingCourier, 1);
  orderAt('prepared', 'takeaway', daysAgo(0, 0, 30), { user_id: arjun.id, discount: 10 });
  orderAt('preparing', 'dinein', daysAgo(0, 0, 25), { meta: { source: 'desk', table: '2' }, taxes: 0 });
  orderAt('accepted', 'guest_takeaway', daysAgo(0, 0, 22), {
    customer_name: 'Counter guest',
    customer_mobile: '+919800066666',
    meta: { source: 'kiosk' },
  });
  const accepted = orderAt('accepted', 'normal', daysAgo(0, 0, 20), { user_id: priya.id, payment_method: 'wallet' });
  // The job is created but not advanced, so this accepted order shows a delivery at its very first
  // stage.
  if (!deliveries.forOrder(accepted)) deliveries.createFor(accepted);
  // This order and the two new ones after it are the demo store's waiting orders. The journeys'
  // answerSeededWaiting looks for exactly the statuses new and pending, so a waiting order seeded
  // under another status would be left unanswered.
  orderAt('pending', 'takeaway', daysAgo(0, 0, 12), {
    user_id: meera.id,
    payment_method: 'card',
    scheduled_on: `${dateInDays(1)} 19:30:00`,
  });
  orderAt('new', 'guest_dinein', daysAgo(0, 0, 4), {
    customer_name: 'Table guest',
    customer_mobile: '+919800033333',
    meta: { source: 'kiosk', table: '4' },
    payment_method: null,
  });
  orderAt('new', 'normal', daysAgo(0, 0, 2), { user_id: arjun.id, notes: 'Less spicy please' });

  // The second store gets one waiting and one finished order, enough to show that each store's
  // lists hold only its own records.
  place({
    vendor_id: second.id,
    status: 'new',
    order_type: 'takeaway',
    user_id: priya.id,
    created_at: daysAgo(0, 0, 15),
  });
  place({
    vendor_id: second.id,
    status: 'complete',
    order_type: 'dinein',
    user_id: arjun.id,
    created_at: daysAgo(1),
    meta: { table: '1' },
  });

  // Fills in the demo store for the bookings below; the second store's booking calls the service
  // directly.
  const booking = (b: Parameters<BookingService['placeBooking']>[0]) =>
    bookings.placeBooking({ vendor_id: demo.id, ...b });
  booking({ status: 'complete', user_id: arjun.id, date: dateInDays(-5), time_from: '20:00:00', person: 4 });
  booking({
    status: 'rejected',
    is_guest: true,
    customer_name: 'Rohit',
    customer_mobile: '+919800044444',
    date: dateInDays(-3),
    time_from: '13:30:00',
    person: 2,
  });
  // Still pending although its date was yesterday, so the data includes a request that was never
  // answered in time.
  booking({
    status: 'pending',
    user_id: meera.id,
    date: dateInDays(-1),
    time_from: '19:00:00',
    person: 3,
    note: 'Window seat if possible',
  });
  booking({ status: 'cancelled', user_id: priya.id, date: dateInDays(1), time_from: '12:30:00', person: 2 });
  booking({
    status: 'accepted',
    user_id: priya.id,
    date: dateInDays(1),
    time_from: '20:30:00',
    person: 6,
    note: 'Birthday dinner',
  });
  // A guest booking sets is_guest and gives a name and phone number instead of a user id.
  booking({
    status: 'pending',
    is_guest: true,
    customer_name: 'Sana',
    customer_mobile: '+919800055555',
    date: dateInDays(2),
    time_from: '13:00:00',
    person: 1,
  });
  booking({
    status: 'new',
    user_id: arjun.id,
    date: dateInDays(3),
    time_from: '19:30:00',
    person: 2,
    note: 'Quiet table please',
  });
  bookings.placeBooking({
    vendor_id: second.id,
    status: 'new',
    user_id: meera.id,
    date: dateInDays(2),
    time_from: '18:00:00',
    person: 2,
  });

  // Each row is the user, the rating and the text. Row i is dated i * 4 + 1 days back, so the
  // first review is one day old and the thirteenth 49 days.
  const reviewTexts: [number, number, string][] = [
    [priya.id, 5, 'Best butter chicken in town, arrived hot.'],
    [arjun.id, 4, 'Great food, delivery a little late.'],
    [meera.id, 5, 'Lovely dal makhani and very polite staff.'],
    [arjun.id, 3, 'Paneer tikka was good, the naan was cold.'],
    [priya.id, 4, 'Consistent quality every time.'],
    [meera.id, 2, 'Waited an hour, the biryani was dry.'],
    [arjun.id, 5, 'Generous portions and a friendly rider.'],
    [priya.id, 4, 'Good packaging, nothing spilled.'],
    [meera.id, 5, 'Our favourite Friday dinner.'],
    [arjun.id, 3, 'Tasty but too spicy for the kids.'],
    [priya.id, 5, 'The kulfi alone is worth the order.'],
    [meera.id, 4, 'Fresh rotis and quick service.'],
    [arjun.id, 1, 'Wrong order delivered, refund was quick though.'],
  ];
  reviewTexts.forEach(([u, r, text], i) => reviews.create(demo.id, u, r, text, daysAgo(i * 4 + 1)));
  reviews.create(second.id, meera.id, 4, 'Nice coffee.', daysAgo(2));
  // Runs after the reviews because it copies their summary onto each store. The demo store's
  // thirteen ratings add up to 50, and 50 / 13 = 3.846 is rounded to 3.85. A store without reviews
  // would get 0 in place of a missing average.
  for (const v of [demo.id, second.id]) {
    const s = reviews.summary(v);
    vendors.setRatings(v, Math.round((s.avg ?? 0) * 100) / 100, s.n);
  }

  // Amounts are positive for every type, so the type alone says whether money comes in or goes
  // out. The order numbers in the descriptions are fixed text, not taken from the orders placed
  // above.
  wallet.add(
    owner.id,
    'earnings',
    1850.5,
    { description: 'Earnings for order #3', source_payment_type: 'card', source_amount: 1850.5 },
    daysAgo(9),
  );
  wallet.add(
    owner.id,
    'earnings',
    2412.25,
    { description: 'Weekly settlement', source_payment_type: 'card', source_amount: 2412.25 },
    daysAgo(6),
  );
  wallet.add(owner.id, 'payout', 1500, { description: 'Sent to bank' }, daysAgo(5));
  wallet.add(
    owner.id,
    'earnings',
    940.75,
    { description: 'Earnings for order #2', source_payment_type: 'wallet', source_amount: 940.75 },
    daysAgo(2),
  );
  wallet.add(owner.id, 'withdraw', 200, { description: 'Packaging supplies' }, daysAgo(1));
  wallet.add(
    owner.id,
    'earnings',
    615.4,
    { description: 'Earnings for order #5', source_payment_type: 'card', source_amount: 615.4 },
    daysAgo(0, 3),
  );
  // The marketplace's commission on each settled order: more than one page of history (15 a page) without
  // adding credits, so the earnings figures stay those of the entries above.
  const commissions: [number, number, number][] = [
    [9, 1, 92.53],
    [8, 6, 120.61],
    [7, 2, 47.04],
    [6, 4, 185.05],
    [5, 9, 30.77],
    [4, 3, 64.2],
    [3, 7, 58.31],
    [2, 5, 76.9],
    [1, 8, 41.15],
    [0, 5, 83.44],
  ];
  // The ten commissions add up to 800.00 and, with the six entries above, make 16 rows, one more
  // than a page. They are inserted after newer entries, so wallet rows do not follow time in the
  // order they were added.
  commissions.forEach(([d, h, amount], i) =>
    wallet.add(owner.id, 'withdraw', amount, { description: `Marketplace commission #${i + 1}` }, daysAgo(d, h)),
  );
  // The second store has paid out everything: balance 0 with a history.
  wallet.add(owner2.id, 'earnings', 300, { description: 'Weekly settlement' }, daysAgo(3));
  // Must equal the earnings entry above for the balance to come out at 0.
  wallet.add(owner2.id, 'payout', 300, { description: 'Sent to bank' }, daysAgo(1));

  // The answers below are stored by question and option text, not by these ids, so a title changed
  // here must be changed there too.
  account.saveFeedbackMatter(demo.id, {
    questions: [
      { id: 1, title: 'How was the quality of food?' },
      { id: 2, title: 'How was the staff service?' },
      { id: 3, title: 'How was the ambience?' },
      { id: 4, title: 'Would you visit again?' },
    ],
    options: [
      { id: 1, title: 'Excellent', rank: 1 },
      { id: 2, title: 'Good', rank: 2 },
      { id: 3, title: 'Average', rank: 3 },
      { id: 4, title: 'Not Good', rank: 4 },
    ],
  });
  const answers = ['Excellent', 'Good', 'Excellent', 'Average', 'Good', 'Not Good', 'Excellent'];
  // Three questions with seven answers each give 21 answers. The minutes ai * 7 + qi + 1 run from
  // 1 to 45 without a repeat, because qi stays below 7. The fourth question gets no answers.
  ['How was the quality of food?', 'How was the staff service?', 'How was the ambience?'].forEach((q, qi) =>
    answers.forEach((a, ai) => account.addFeedbackAnswer(demo.id, q, a, daysAgo(0, 0, ai * 7 + qi + 1))),
  );
  // Covers four device types, each with its own phone number as identifier.
  account.replaceDelegations(demo.id, [
    { identifier: '+919811100001', type: 'kitchen', meta: { name: 'Kitchen tablet' } },
    { identifier: '+919811100002', type: 'desk', meta: { name: 'Front desk' } },
    { identifier: '+919811100003', type: 'review', meta: { name: 'Review kiosk' } },
    // Some backends send meta as JSON text: the app must read the name from it too.
    { identifier: '+919811100004', type: 'kiosk', meta: '{"name":"Lobby kiosk"}' },
  ]);
}
