/*
 * Checks which requests ApiService sends and what it makes of the replies, with no real network.
 * Each test starts with a fresh in-memory store behind Helper and a newly injected service, calls
 * a service method, subscribes, then claims the request from the testing controller and answers it
 * by hand. Such an answer is delivered synchronously, so a value assigned in a subscribe callback
 * can be asserted on the very next line. Token, language and currency are shared state that
 * reaches the service through Helper, so the point at which a test sets them is often what is
 * being tested.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { ApiService } from './api.service';
import type { ApiPage, Order, OrderInsights, WalletBalance } from './records';
import { buildTimes } from './records/preparation-times';
import { APP_CONFIG, type AppConfig } from './app-config';
import { Constants } from './constants';
import { Helper } from './helper';
import { MemoryKeyValueStore } from './platform/testing/memory-key-value-store';
import { isFilledChart } from './records/chart-points';

const BASE = 'http://api.test/';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    // The store has to be in place before the service is injected below, so that nothing read on
    // construction comes from an earlier test's token or language.
    store = new MemoryKeyValueStore();
    Helper.useStore(store);
    const config: AppConfig = { ...environment.config(), apiBase: BASE, contactLinkBase: 'https://seller.test/' };
    // The order of the HTTP providers matters: the testing provider replaces the backend that
    // provideHttpClient sets up. The config keeps the environment's other values but points both
    // bases at test hosts, so the expected URLs don't depend on the environment.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: config }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that sent a request it never claimed, so an extra call is caught even where no
    // assertion looks for it.
    http.verify();
    vi.restoreAllMocks();
  });

  // Claims the one open request to this URL and turns its headers into a plain object. The names
  // keep their original case and order, which the key-order check below relies on. The request is
  // returned too, since the caller still has to answer it.
  const headersOf = (url: string) => {
    const req = http.expectOne(url);
    const headers = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
    return { req, headers };
  };

  describe('headers', () => {
    // The first row shows the defaults: no Authorization header at all, language 'en', device
    // 'xxx' and 'android'. The second shows stored values being used and the device values put in
    // lower case, so 'ABC-123' is sent as 'abc-123' and 'iOS' as 'ios'.
    it.each([
      [
        'no token, no language, no device id',
        {},
        [null, null] as const,
        {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-Localization': 'en',
          'X-Device-Id': 'xxx',
          'X-Device-Type': 'android',
        },
      ],
      [
        'a stored token and language, a device id',
        { [Constants.KEY_TOKEN]: 't0k', [Constants.KEY_DEFAULT_LANGUAGE]: 'ar' },
        ['ABC-123', 'iOS'] as const,
        {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: 'Bearer t0k',
          'X-Localization': 'ar',
          'X-Device-Id': 'abc-123',
          'X-Device-Type': 'ios',
        },
      ],
    ])('with %s', (_name, stored, [uuid, platform], expected) => {
      // The stored values are written after the service was created, and setupHeaders is not
      // called here. They must therefore be picked up by the two service calls that follow.
      for (const [k, v] of Object.entries(stored)) store.set(k, v);
      api.setUuidAndPlatform(uuid, platform);
      api.getSettings().subscribe();
      const { req, headers } = headersOf(BASE + 'api/settings');
      expect(headers).toEqual(expected);
      // toEqual ignores the order of keys, so the order in which the headers were added is
      // compared separately.
      expect(Object.keys(headers)).toEqual(Object.keys(expected));
      req.flush([]);
    });

    it('an explicit token wins over the stored one; an empty one falls back to it', () => {
      store.set(Constants.KEY_TOKEN, 'stored');
      api.setupHeaders('fresh');
      expect(api.myHeaders.get('Authorization')).toBe('Bearer fresh');
      // The headers are built anew from the store: the 'fresh' token of the earlier call isn't
      // remembered once null is passed.
      api.setupHeaders(null);
      expect(api.myHeaders.get('Authorization')).toBe('Bearer stored');
    });

    it('a request built before a language change keeps the old header; the next one has the new', () => {
      api.setupHeaders();
      // The headers are fixed when the method is called, not on subscription. Both calls are
      // subscribed to only after the switch to 'fr', yet this one still sends 'en'.
      const before = api.getSettings();
      store.set(Constants.KEY_DEFAULT_LANGUAGE, 'fr');
      api.setupHeaders();
      const after = api.getSettings();

      before.subscribe();
      after.subscribe();
      // Two requests to the same URL are open, so expectOne would throw here; match returns both
      // in the order they were sent.
      const [first, second] = http.match(BASE + 'api/settings');
      expect(first.request.headers.get('X-Localization')).toBe('en');
      expect(second.request.headers.get('X-Localization')).toBe('fr');
      first.flush([]);
      second.flush([]);
    });
  });

  it('requests are cold: one per subscription, none without', () => {
    const call = api.getSettings();
    // Building the observable alone sends nothing. The two subscriptions below then send one
    // request each, so a caller that subscribes twice to a writing call would write twice.
    http.expectNone(BASE + 'api/settings');
    call.subscribe();
    call.subscribe();
    const reqs = http.match(BASE + 'api/settings');
    expect(reqs.length).toBe(2);
    reqs.forEach((r) => r.flush([]));
  });

  describe('query encoding', () => {
    // The calls are wrapped in functions because the table is built before beforeEach has assigned
    // api. The rows also fix how arguments turn into a query: one category uses 'category',
    // several use 'categories', a filter such as 'past' becomes a parameter name with the value 1,
    // and a null appointee or an empty filter is left out.
    it.each<[string, () => Observable<unknown>, string]>([
      ['one category', () => api.getCategoriesChild([{ id: 7 }]), 'api/categories?category=7&pagination=0'],
      ['two categories', () => api.getCategoriesChild([{ id: 7 }, 9]), 'api/categories?categories=7%2C9&pagination=0'],
      [
        'parents with scope',
        () => api.getCategoriesParents('food & drink'),
        'api/categories?pagination=0&parent=1&scope=food%20%26%20drink',
      ],
      ['parents without scope', () => api.getCategoriesParents(), 'api/categories?pagination=0&parent=1'],
      ['orders (concatenated)', () => api.getOrders(2, 5, 'past'), 'api/orders?page=2&vendor=5&past=1'],
      [
        'best products',
        () => api.getBestProducts(5, 'ecommerce', 'best-seller'),
        'api/products?vendor=5&pagination=0&best-seller=1&scope=ecommerce',
      ],
      [
        'appointments, all given',
        () => api.getAppointmentList(5, 2, 'upcoming'),
        'api/appointment?appointee=5&upcoming=1&page=2',
      ],
      ['appointments, only a page', () => api.getAppointmentList(null, 1, ''), 'api/appointment?page=1'],
      [
        'insights',
        () => api.getInsightOrder(5, { duration: 'days', limit: 7 }),
        'api/vendors/insights/5?duration=days&limit=7',
      ],
      ['reviews', () => api.getReviewsVendor(5, 3), 'api/vendors/ratings/5?page=3'],
      ['delegations', () => api.getAuthenticationList(5), 'api/authetication-delegations?vendor_id=5'],
    ])('%s', (_name, call, path) => {
      call().subscribe();
      // The whole URL is compared as text, query included, so parameter order and escaping count:
      // the ids 7 and 9 must arrive as 7%2C9, and the spaces in 'food & drink' as %20.
      const req = http.expectOne(BASE + path);
      expect(req.request.method).toBe('GET');
      // Category replies are a bare array while the other lists come wrapped in data, so the
      // answer has to take the shape the called method expects.
      req.flush(path.startsWith('api/categories') ? [] : { data: [] });
    });
  });

  describe('endpoints', () => {
    const body = { a: 1 };
    // These rows fix the method, path and headers only; the bodies sent are not compared. Where a
    // method takes both an id and a body, the id ends up in the path.
    it.each([
      ['checkUser', () => api.checkUser({ mobile_number: '+91', role: 'vendor' }), 'POST', 'api/check-user'],
      ['loginUser', () => api.loginUser({ token: 't', role: 'vendor' }), 'POST', 'api/login'],
      ['loginSocial', () => api.loginSocial(body), 'POST', 'api/social/login'],
      ['createUser', () => api.createUser(body), 'POST', 'api/register'],
      ['updateUser', () => api.updateUser(body), 'PUT', 'api/user'],
      ['deleteUser', () => api.deleteUser(), 'DELETE', 'api/user'],
      ['getProfile', () => api.getProfile(), 'GET', 'api/vendors'],
      ['updateProfile', () => api.updateProfile(body, 5), 'PUT', 'api/vendors/5'],
      ['getFeedbackMatter', () => api.getFeedbackMatter(5), 'GET', 'api/vendors/feedback/5'],
      ['createFeedbackMatter', () => api.createFeedbackMatter(5, body), 'POST', 'api/vendors/feedback/5'],
      ['getOrderById', () => api.getOrderById(12), 'GET', 'api/orders/12'],
      ['updateOrder', () => api.updateOrder(12, { status: 'accepted' }), 'PUT', 'api/orders/12'],
      ['updateAppointment', () => api.updateAppointment(3, { status: 'accepted' }), 'PUT', 'api/appointment/3'],
      [
        'getProductsWithParams',
        () => api.getProductsWithParams('vendor=5&page=1'),
        'GET',
        'api/products?vendor=5&page=1',
      ],
      ['getProducts', () => api.getProducts(5, 2), 'GET', 'api/products?vendor=5&page=2'],
      ['createProduct', () => api.createProduct(body), 'POST', 'api/products'],
      ['updateProduct', () => api.updateProduct(8, body), 'PUT', 'api/products/8'],
      ['updateProductStock', () => api.updateProductStock(8, body), 'PUT', 'api/products/8/stock'],
      ['updateProductQuantity', () => api.updateProductQuantity(8, body), 'PUT', 'api/products/8'],
      [
        'getInsightFeedback',
        () => api.getInsightFeedback(5, { duration: 'months', limit: 12 }),
        'GET',
        'api/vendors/insights-feedback/5?duration=months&limit=12',
      ],
      [
        'getInsightEarning',
        () => api.getInsightEarning({ duration: 'days', limit: 7 }),
        'GET',
        'api/user/wallet/earnings?duration=days&limit=7',
      ],
      ['getTransactions', () => api.getTransactions(), 'GET', 'api/user/wallet/transactions'],
      ['walletTransfer', () => api.walletTransfer(body), 'POST', 'api/user/wallet/payout'],
      ['createAuthentication', () => api.createAuthentication(body), 'POST', 'api/authetication-delegations'],
      ['submitSupport', () => api.submitSupport(body), 'POST', 'api/support'],
      ['addressAdd', () => api.addressAdd(body), 'POST', 'api/addresses'],
      ['addressUpdate', () => api.addressUpdate({ id: 4, title: 'Home' }), 'PUT', 'api/addresses/4/update'],
    ] as const)('%s sends %s %s with the JSON headers', (_name, call, method, path) => {
      store.set(Constants.KEY_TOKEN, 'tk');
      // The service existed before the token was stored, so the headers are rebuilt to carry it.
      api.setupHeaders();
      call().subscribe();
      const req = http.expectOne(BASE + path);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tk');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({});
    });

    it('postNotification sends the role and the user id', () => {
      api.postNotification('customer', 17).subscribe();
      const req = http.expectOne(BASE + 'api/user/push-notification');
      expect(req.request.method).toBe('POST');
      // The second argument travels as user_id, a name that the call itself doesn't show.
      expect(req.request.body).toEqual({ role: 'customer', user_id: 17 });
      req.flush({});
    });

    it('getURL uses the JSON headers unless options are given', () => {
      api.setupHeaders('tk');
      // The address is passed whole and used as it is, without the base in front, which suits the
      // next-page links a paged reply carries.
      api.getURL('http://api.test/api/user/wallet/transactions?page=2').subscribe();
      const req = http.expectOne('http://api.test/api/user/wallet/transactions?page=2');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tk');
      req.flush({ data: [] });
    });
  });

  describe('fallbacks and failures', () => {
    it('getBestProducts on a failing network yields an empty record', () => {
      let result: unknown;
      api.getBestProducts(5, 'ecommerce', 'best-seller').subscribe((r) => (result = r));
      // The predicate accepts whatever single request is open. A ProgressEvent stands for a
      // connection that failed, so there is no HTTP status, and the subscriber still gets a value
      // rather than an error.
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(result).toEqual({});
    });

    it('getProductsForTypes yields one reply per type in order, a failed type its empty record', () => {
      Helper.setSettings([{ key: 'currency_icon', value: '₹' }]);
      let result: unknown;
      api.getProductsForTypes(5, 'ecommerce', ['best-seller', 'new']).subscribe((r) => (result = r));
      const query = (type: string) => BASE + `api/products?vendor=5&pagination=0&${type}=1&scope=ecommerce`;
      // The replies are given in the reverse of the requested order, and the first one fails. The
      // result must still follow the order of the types: 'best-seller' first with its price of 4
      // shown as ₹4.00, then {} for 'new'.
      http.expectOne(query('new')).error(new ProgressEvent('error'));
      http.expectOne(query('best-seller')).flush({ data: [{ id: 1, price: 4 }] });
      expect(result).toEqual([{ data: [expect.objectContaining({ id: 1, priceToShow: '₹4.00' })] }, {}]);
    });

    it('getCountries yields an empty list when the file cannot be read', () => {
      let result: unknown;
      api.getCountries().subscribe((r) => (result = r));
      // The country list is a bundled asset, so its URL is relative and doesn't start with the API
      // base.
      http.expectOne('./assets/json/countries.json').flush('missing', { status: 404, statusText: 'Not Found' });
      expect(result).toEqual([]);
    });

    it('other failures reach the caller unchanged', () => {
      let status: number | undefined;
      // In contrast to the fallbacks above, the error isn't replaced by an empty value: the caller
      // can read the 401 and act on it.
      api.getProfile().subscribe({ error: (e) => (status = e.status) });
      http
        .expectOne(BASE + 'api/vendors')
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
      expect(status).toBe(401);
    });
  });

  it('getReceiptFormat reads the reply as text with a plain-text content type and the session only', () => {
    store.set(Constants.KEY_TOKEN, 'tk');
    // A device id is set so that its absence from the headers below means it was left out, not
    // that there was none.
    api.setUuidAndPlatform('dev', 'android');
    let text: unknown;
    api.getReceiptFormat(12).subscribe((t) => (text = t));
    const req = http.expectOne(BASE + 'api/orders/12/print');
    expect(req.request.responseType).toBe('text');
    expect(req.request.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk');
    expect(req.request.headers.has('X-Device-Id')).toBe(false);
    expect(req.request.headers.has('Accept')).toBe(false);
    // The first line would parse as JSON and the second holds a printer escape character. Both
    // must come through as one untouched string.
    req.flush('{"not":"parsed"}\n\x1b@RECEIPT');
    expect(text).toBe('{"not":"parsed"}\n\x1b@RECEIPT');
  });

  it('walletTransfer adds the idempotency key to the session headers of that request only', () => {
    store.set(Constants.KEY_TOKEN, 'tk');
    api.setupHeaders();
    api.walletTransfer({ amount: 300 }, 'key-0001').subscribe();
    const req = http.expectOne(BASE + 'api/user/wallet/payout');
    expect(req.request.headers.get('Idempotency-Key')).toBe('key-0001');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk');
    req.flush({ success: true });
    // The shared headers must stay as they were, otherwise later requests would repeat this
    // transfer's key.
    expect(api.myHeaders.has('Idempotency-Key')).toBe(false);
  });

  it('getContactLink never sends the session to the seller service', () => {
    store.set(Constants.KEY_TOKEN, 'tk');
    // Puts the token into the shared headers first; without it the missing Authorization header
    // below would prove nothing.
    api.setupHeaders();
    api.getContactLink().subscribe();
    const req = http.expectOne('https://seller.test/whatsapp.php?product_name=pelmora&source=application');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush({ link: 'https://wa.me/1' });
  });

  it('normalises list replies in place with the settings copied by reloadSetting', () => {
    Helper.setSettings([
      { key: 'currency_icon', value: '₹' },
      { key: 'locale', value: 'en' },
    ]);
    let page: ApiPage<Order> | undefined;
    api.getOrders(1, 5, 'active').subscribe((p) => (page = p));
    const reply = {
      data: [{ id: 3, total: 12.5, products: [], created_at: '2026-01-02T10:00:00.000000Z' }],
      links: { next: null },
    };
    http.expectOne(BASE + 'api/orders?page=1&vendor=5&active=1').flush(reply);
    // The settings were set after the service was created, so this value can only have been copied
    // during the call or its reply. The same symbol then appears in the formatted total, 12.5
    // becoming ₹12.50.
    expect(api.currency_icon).toBe('₹');
    expect(page?.data[0].total_toshow).toBe('₹12.50');
    expect(page?.links).toEqual({ next: null });
  });

  describe('first order pages asked for during the splash', () => {
    const active = BASE + 'api/orders?page=1&vendor=5&active=1';
    const past = BASE + 'api/orders?page=1&vendor=5&past=1';
    const reply = (id: number) => ({ data: [{ id, total: 1, products: [] }], links: { next: null } });

    it('are handed once to the first matching page request, normalised then', () => {
      // Both requests go out at once although nothing subscribes here; the next line claims them.
      api.prefetchFirstOrderPages(5);
      const [activeReq, pastReq] = [http.expectOne(active), http.expectOne(past)];
      activeReq.flush(reply(1));
      pastReq.flush(reply(2));
      // The currency is set only after both replies have arrived. A total of $1.00 below therefore
      // shows that the kept reply is raw and gets formatted when it is handed over.
      Helper.setSettings([{ key: 'currency_icon', value: '$' }]);
      let page: ApiPage<Order> | undefined;
      api.getOrders(1, 5, 'active').subscribe((p) => (page = p));
      http.expectNone(active);
      expect(page?.data[0]).toMatchObject({ id: 1, total_toshow: '$1.00' });
      // a refresh asks again; another store or page is never served from it
      api.getOrders(1, 5, 'active').subscribe();
      api.getOrders(1, 6, 'past').subscribe();
      api.getOrders(2, 5, 'past').subscribe();
      http.expectOne(active).flush(reply(3));
      http.expectOne(BASE + 'api/orders?page=1&vendor=6&past=1').flush(reply(4));
      http.expectOne(BASE + 'api/orders?page=2&vendor=5&past=1').flush(reply(5));
      // The requests for store 6 and for page 2 didn't use up the kept past page, so this first
      // matching request is still served without a new call.
      api.getOrders(1, 5, 'past').subscribe();
      http.expectNone(past);
    });

    it('a reply still on its way is shared; a failed one is asked for again', () => {
      api.prefetchFirstOrderPages(5);
      const pending = http.expectOne(active);
      // The failure has no subscriber yet and must not surface as an unhandled error; it only
      // means that nothing is kept for the past page.
      http.expectOne(past).flush(null, { status: 500, statusText: 'Server Error' });
      let page: ApiPage<Order> | undefined;
      // Subscribes while the first request is still open. No second one may be sent, and the
      // single answer below reaches this page.
      api.getOrders(1, 5, 'active').subscribe((p) => (page = p));
      pending.flush(reply(7));
      expect(page?.data[0].id).toBe(7);
      api.getOrders(1, 5, 'past').subscribe();
      http.expectOne(past).flush(reply(8));
    });

    it('are asked for again when too old', () => {
      // The clock is faked before the prefetch, so the age of the kept pages is measured entirely
      // on fake time.
      vi.useFakeTimers();
      try {
        api.prefetchFirstOrderPages(5);
        http.expectOne(active).flush(reply(1));
        http.expectOne(past).flush(reply(2));
        // At 10,001 ms the kept page no longer counts, although it was never handed out, and a new
        // request is sent.
        vi.advanceTimersByTime(10_001);
        api.getOrders(1, 5, 'active').subscribe();
        http.expectOne(active).flush(reply(3));
      } finally {
        // Runs even when an assertion fails, so that the fake clock doesn't leak into later tests.
        vi.useRealTimers();
      }
    });
  });

  it('getInsightOrder and getBalance round and complete their numbers', () => {
    let insight: OrderInsights | undefined;
    let balance: WalletBalance | undefined;
    api.getInsightOrder(5, { duration: 'days', limit: 7 }).subscribe((r) => (insight = r));
    api.getBalance().subscribe((r) => (balance = r));
    // The revenue arrives as text and leaves as a number rounded to two decimals, 10.456 becoming
    // 10.46. The chart is left out of this reply and the balance out of the next, to show what the
    // service fills in.
    http.expectOne(BASE + 'api/vendors/insights/5?duration=days&limit=7').flush({ revenue: '10.456' });
    http.expectOne(BASE + 'api/user/wallet/balance').flush({});
    expect(insight?.revenue).toBe(10.46);
    expect(insight?.chart_data).toEqual(Array.from({ length: 5 }, () => ({ period: '0', total: '10' })));
    // The insights screen tells these stand-in points from a real chart.
    expect(isFilledChart(insight?.chart_data)).toBe(true);
    // The same point on its own isn't taken for the filler, so a real chart with one such value
    // still counts as real.
    expect(isFilledChart([{ period: '0', total: '10' }])).toBe(false);
    expect(balance?.balance).toBe(0);
  });

  it('offers the preparation-time table of the store rule', () => {
    expect(api.times).toEqual(buildTimes());
  });
});
