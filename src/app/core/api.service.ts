import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { forkJoin, map, Observable, of, catchError, shareReplay, throwError } from 'rxjs';

import { APP_CONFIG } from './app-config';
import { filledChartPoints } from './records/chart-points';
import { Helper } from './helper';
import {
  buildTimes,
  dropIncompleteAppointments,
  dropIncompleteProducts,
  roundTo2,
  setupAppointments,
  setupCategory,
  setupOrder,
  setupProduct,
  setupProfile,
  setupReviewVendor,
  setupTransaction,
  setupUserMe,
  type Address,
  type ApiPage,
  type Appointment,
  type AuthResponse,
  type Category,
  type Country,
  type Delegation,
  type EarningInsights,
  type EmptyRecord,
  type FeedbackInsights,
  type FeedbackMatterRecord,
  type JsonRecord,
  type Order,
  type OrderInsights,
  type Product,
  type RecordContext,
  type Review,
  type Setting,
  type TimeOption,
  type Transaction,
  type User,
  type VendorProfile,
  type WalletBalance,
} from './records';

export type { ApiPage } from './records';

/** Period of an insights request. */
export interface InsightRequest {
  duration: string;
  limit: number | string;
}

type QueryValue = string | number | boolean | null | undefined;

/** Pairs in the given order, each name and value form-encoded (a comma becomes %2C). */
export function formQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`).join('&');
}

/** How long a first page asked for during the splash may stand in for a fresh request. */
const PREFETCH_FRESH_MS = 10_000;

function ordersPath(page: number | string, vendorId: number | string, kind: string): string {
  return 'api/orders?page=' + page + '&vendor=' + vendorId + '&' + kind + '=1';
}

const isGiven = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

/**
 * The marketplace backend client. Each operation returns a cold observable (one request per
 * subscription) sending the headers of the moment it was called; replies are normalised in place
 * before the caller sees them.
 */
@Injectable({ providedIn: 'root' })
export class ApiService implements RecordContext {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly prefetched = new Map<string, { reply: Observable<ApiPage<Order>>; at: number }>();

  uuid: string | null = 'xxx';
  platform: string | null = 'android';
  myHeaders: HttpHeaders = new HttpHeaders();
  currency_icon?: string;
  locale?: string;
  profileId?: number;
  readonly times: TimeOption[] = buildTimes();

  private get base(): string {
    return this.config.apiBase;
  }

  // Setup

  /** Rebuilds the request headers; the token is `token`, or the stored one when `token` is empty. */
  setupHeaders(token?: string | null): void {
    const bearer = token || Helper.getToken();
    const language = Helper.getLanguageDefault() || this.config.availableLanguages[0]?.code || 'en';
    let headers = new HttpHeaders().set('Accept', 'application/json').set('Content-Type', 'application/json');
    if (bearer) headers = headers.set('Authorization', `Bearer ${bearer}`);
    headers = headers
      .set('X-Localization', language)
      .set('X-Device-Id', this.uuid || 'xxx')
      .set('X-Device-Type', this.platform || 'android');
    this.myHeaders = headers;
  }

  setUuidAndPlatform(uuid: string | null | undefined, platform: string | null | undefined): void {
    this.uuid = uuid ? String(uuid).toLowerCase() : null;
    this.platform = platform ? String(platform).toLowerCase() : null;
    this.setupHeaders();
  }

  reloadSetting(): void {
    this.currency_icon = Helper.getSetting('currency_icon');
    this.locale = Helper.getSetting('locale');
  }

  /** A failure handler that logs the error and yields `fallback` as a success. */
  handleError<T>(operation = 'operation', fallback?: T): (error: unknown) => Observable<T> {
    return (error: unknown) => {
      console.error(error);
      const message = (error as { message?: unknown } | null)?.message;
      console.log(`${operation} failed: ${message}`);
      return of(fallback as T);
    };
  }

  // Account and session

  getSettings(): Observable<Setting[]> {
    return this.send<Setting[]>('GET', 'api/settings');
  }

  checkUser(body: { mobile_number: string; role: string }): Observable<unknown> {
    return this.send('POST', 'api/check-user', body);
  }

  loginUser(body: { token: string; role: string }): Observable<AuthResponse> {
    return this.send<AuthResponse>('POST', 'api/login', body).pipe(map((res) => this.withUser(res)));
  }

  loginSocial(body: unknown): Observable<AuthResponse> {
    return this.send<AuthResponse>('POST', 'api/social/login', body).pipe(map((res) => this.withUser(res)));
  }

  createUser(body: unknown): Observable<AuthResponse> {
    return this.send<AuthResponse>('POST', 'api/register', body).pipe(map((res) => this.withUser(res)));
  }

  updateUser(body: JsonRecord): Observable<User> {
    return this.send<User>('PUT', 'api/user', body).pipe(map((user) => setupUserMe(user)));
  }

  deleteUser(): Observable<unknown> {
    return this.send('DELETE', 'api/user');
  }

  // Store profile

  getProfile(): Observable<VendorProfile> {
    return this.send<VendorProfile>('GET', 'api/vendors').pipe(map((profile) => setupProfile(profile, this)));
  }

  updateProfile(body: unknown, vendorId: number | string): Observable<VendorProfile> {
    return this.send<VendorProfile>('PUT', 'api/vendors/' + vendorId, body).pipe(
      map((profile) => setupProfile(profile, this)),
    );
  }

  getFeedbackMatter(vendorId: number | string): Observable<FeedbackMatterRecord> {
    return this.send<FeedbackMatterRecord>('GET', 'api/vendors/feedback/' + vendorId);
  }

  createFeedbackMatter(vendorId: number | string, body: unknown): Observable<FeedbackMatterRecord> {
    return this.send<FeedbackMatterRecord>('POST', 'api/vendors/feedback/' + vendorId, body);
  }

  // Orders

  getOrders(
    page: number | string,
    vendorId: number | string,
    kind: 'active' | 'past' | string,
  ): Observable<ApiPage<Order>> {
    this.reloadSetting();
    const path = ordersPath(page, vendorId, kind);
    return (this.takePrefetched(path) ?? this.send<ApiPage<Order>>('GET', path)).pipe(
      map((res) => {
        for (const order of listData(res)) setupOrder(order, this);
        return res;
      }),
    );
  }

  /**
   * Asks for the first page of the store's orders in progress and of its past orders now (during the
   * splash); the first `getOrders` call for the same page within a few seconds takes the reply instead of
   * asking again. Each reply is handed out once; a failed one is asked for again by that call.
   */
  prefetchFirstOrderPages(vendorId: number | string): void {
    for (const kind of ['active', 'past']) {
      const path = ordersPath(1, vendorId, kind);
      const reply = this.send<ApiPage<Order>>('GET', path).pipe(shareReplay(1));
      const entry = { reply, at: Date.now() };
      this.prefetched.set(path, entry);
      reply.subscribe({
        error: () => {
          if (this.prefetched.get(path) === entry) this.prefetched.delete(path);
        },
      });
    }
  }

  private takePrefetched(path: string): Observable<ApiPage<Order>> | null {
    const entry = this.prefetched.get(path);
    if (!entry) return null;
    this.prefetched.delete(path);
    return Date.now() - entry.at <= PREFETCH_FRESH_MS ? entry.reply : null;
  }

  getOrderById(orderId: number | string): Observable<Order> {
    this.reloadSetting();
    return this.send<Order>('GET', 'api/orders/' + orderId).pipe(map((order) => setupOrder(order, this)));
  }

  updateOrder(orderId: number | string, body: { status: string; meta?: string } & JsonRecord): Observable<Order> {
    this.reloadSetting();
    return this.send<Order>('PUT', 'api/orders/' + orderId, body).pipe(map((order) => setupOrder(order, this)));
  }

  /** The backend's receipt text for the order, read as text. */
  getReceiptFormat(orderId: number | string): Observable<string> {
    let headers = new HttpHeaders({ 'Content-Type': 'text/plain; charset=utf-8' });
    // The receipt carries the customer's name, phone and address: the backend must see whose session asks.
    const token = Helper.getToken();
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    return this.getURL(this.base + 'api/orders/' + orderId + '/print', { headers, responseType: 'text' });
  }

  // Table bookings

  getAppointmentList(
    appointee?: number | string | null,
    page?: number | string | null,
    flag?: string | null,
  ): Observable<ApiPage<Appointment>> {
    this.reloadSetting();
    const pairs: [string, QueryValue][] = [];
    if (isGiven(appointee)) pairs.push(['appointee', appointee as QueryValue]);
    if (isGiven(flag)) pairs.push([String(flag), 1]);
    if (isGiven(page)) pairs.push(['page', page as QueryValue]);
    return this.send<ApiPage<Appointment>>('GET', 'api/appointment?' + formQuery(pairs)).pipe(
      map((res) => {
        if (Array.isArray(res?.data)) {
          dropIncompleteAppointments(res.data);
          for (const booking of res.data) setupAppointments(booking, this, Date.now());
        }
        return res;
      }),
    );
  }

  /** The reply is the updated booking as the backend holds it, not normalised. */
  updateAppointment(id: number | string, body: { status: string } & JsonRecord): Observable<Appointment> {
    return this.send<Appointment>('PUT', 'api/appointment/' + id, body);
  }

  // Products

  getProductsWithParams(params: string): Observable<ApiPage<Product>> {
    this.reloadSetting();
    return this.send<ApiPage<Product>>('GET', 'api/products?' + params).pipe(
      map((res) => {
        if (Array.isArray(res?.data)) {
          dropIncompleteProducts(res.data);
          for (const product of res.data) setupProduct(product, this);
        }
        return res;
      }),
    );
  }

  getProducts(vendorId: number | string, page: number | string): Observable<ApiPage<Product>> {
    const query = formQuery([
      ['vendor', vendorId],
      ['page', page],
    ]);
    return this.send<ApiPage<Product>>('GET', 'api/products?' + query).pipe(map((res) => this.withProducts(res)));
  }

  /** Products of one kind (e.g. "best-seller"); a failure yields an empty record. */
  getBestProducts(vendorId: number | string, scope: string, type: string): Observable<ApiPage<Product> | EmptyRecord> {
    const query = formQuery([
      ['vendor', vendorId],
      ['pagination', '0'],
      [type, '1'],
      ['scope', scope],
    ]);
    return this.send<ApiPage<Product>>('GET', 'api/products?' + query).pipe(
      map((res) => this.withProducts(res)),
      catchError(this.handleError<ApiPage<Product> | EmptyRecord>('getProducts', {})),
    );
  }

  /** One `getBestProducts` per type, run together; the replies in the order of `types`. */
  getProductsForTypes(
    vendorId: number | string,
    scope: string,
    types: readonly string[],
  ): Observable<(ApiPage<Product> | EmptyRecord)[]> {
    this.reloadSetting();
    return forkJoin(types.map((type) => this.getBestProducts(vendorId, scope, type)));
  }

  createProduct(body: unknown): Observable<Product> {
    return this.send<Product>('POST', 'api/products', body).pipe(map((product) => setupProduct(product, this)));
  }

  updateProduct(productId: number | string, body: unknown): Observable<Product> {
    return this.send<Product>('PUT', 'api/products/' + productId, body).pipe(
      map((product) => setupProduct(product, this)),
    );
  }

  updateProductStock(productId: number | string, body: unknown): Observable<Product> {
    return this.send<Product>('PUT', 'api/products/' + productId + '/stock', body).pipe(
      map((product) => setupProduct(product, this)),
    );
  }

  /** The reply is the product as the backend holds it, not normalised. */
  updateProductQuantity(productId: number | string, body: unknown): Observable<Product> {
    return this.send<Product>('PUT', 'api/products/' + productId, body);
  }

  // Categories

  getCategoriesParents(scope?: string | null): Observable<Category[]> {
    const pairs: [string, QueryValue][] = [
      ['pagination', '0'],
      ['parent', '1'],
    ];
    if (isGiven(scope)) pairs.push(['scope', scope]);
    return this.send<Category[]>('GET', 'api/categories?' + formQuery(pairs)).pipe(
      map((list) => this.withCategories(list)),
    );
  }

  /** Children of the given categories (records or ids): `category` for one id, `categories` for several. */
  getCategoriesChild(categories: readonly (Category | number | string)[]): Observable<Category[]> {
    const ids = (categories ?? []).map((c) => (typeof c === 'object' && c !== null ? c.id : c));
    const query = formQuery([
      [ids.length > 1 ? 'categories' : 'category', ids.join(',')],
      ['pagination', '0'],
    ]);
    return this.send<Category[]>('GET', 'api/categories?' + query).pipe(map((list) => this.withCategories(list)));
  }

  // Reviews and insights

  getReviewsVendor(vendorId: number | string, page: number | string): Observable<ApiPage<Review>> {
    return this.send<ApiPage<Review>>('GET', 'api/vendors/ratings/' + vendorId + '?page=' + page).pipe(
      map((res) => {
        const locale = Helper.getLocale();
        for (const review of listData(res)) setupReviewVendor(review, locale);
        return res;
      }),
    );
  }

  getInsightOrder(vendorId: number | string, request: InsightRequest): Observable<OrderInsights> {
    const path = 'api/vendors/insights/' + vendorId + '?' + insightQuery(request);
    return this.send<OrderInsights>('GET', path).pipe(
      map((res) => {
        if (res && typeof res === 'object') {
          res['revenue'] = roundTo2(res['revenue']);
          if (res['chart_data'] === null || res['chart_data'] === undefined) {
            res['chart_data'] = filledChartPoints();
          }
        }
        return res;
      }),
    );
  }

  getInsightFeedback(vendorId: number | string, request: InsightRequest): Observable<FeedbackInsights> {
    const path = 'api/vendors/insights-feedback/' + vendorId + '?' + insightQuery(request);
    return this.send<FeedbackInsights>('GET', path).pipe(
      map((res) => {
        if (res && typeof res === 'object' && (res['summary'] === null || res['summary'] === undefined)) {
          res['summary'] = [];
        }
        return res;
      }),
    );
  }

  getInsightEarning(request: InsightRequest): Observable<EarningInsights> {
    return this.send<EarningInsights>('GET', 'api/user/wallet/earnings?' + insightQuery(request));
  }

  // Wallet

  getBalance(): Observable<WalletBalance> {
    return this.send<WalletBalance>('GET', 'api/user/wallet/balance').pipe(
      map((res) => {
        if (res && typeof res === 'object') res['balance'] = roundTo2(res['balance']);
        return res;
      }),
    );
  }

  getTransactions(): Observable<ApiPage<Transaction>> {
    return this.send<ApiPage<Transaction>>('GET', 'api/user/wallet/transactions').pipe(
      map((res) => {
        for (const transaction of listData(res)) setupTransaction(transaction, this);
        return res;
      }),
    );
  }

  /**
   * `idempotencyKey` names one intended payout: a request sent again with the same key (a retry after a
   * lost reply) is refused by the backend instead of paying twice.
   */
  walletTransfer(body: unknown, idempotencyKey?: string): Observable<unknown> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.send('POST', 'api/user/wallet/payout', body, headers);
  }

  // Staff apps, support, notifications, addresses

  createAuthentication(body: unknown): Observable<unknown> {
    return this.send('POST', 'api/authetication-delegations', body);
  }

  getAuthenticationList(vendorId: number | string): Observable<Delegation[]> {
    return this.send<Delegation[]>('GET', 'api/authetication-delegations?vendor_id=' + vendorId);
  }

  submitSupport(body: unknown): Observable<unknown> {
    return this.send('POST', 'api/support', body);
  }

  postNotification(role: string, userId: number | string): Observable<unknown> {
    return this.send('POST', 'api/user/push-notification', { role, user_id: userId });
  }

  addressAdd(body: unknown): Observable<Address> {
    return this.send<Address>('POST', 'api/addresses', body);
  }

  addressUpdate(body: Address & { id: number | string }): Observable<Address> {
    return this.send<Address>('PUT', 'api/addresses/' + body.id + '/update', body);
  }

  // Other addresses

  /**
   * GET of an absolute URL (a next-page link) with `options`, or the JSON headers when none are given.
   * A JSON reply is parsed but not checked: `T` names what the caller expects at that address.
   */
  getURL(url: string, options: { headers?: HttpHeaders; responseType: 'text' }): Observable<string>;
  getURL<T = unknown>(url: string, options?: { headers?: HttpHeaders; responseType?: 'json' }): Observable<T>;
  getURL(url: string, options?: { headers?: HttpHeaders; responseType?: 'json' | 'text' }): Observable<unknown> {
    if (options?.responseType === 'text') {
      return this.http.get(url, { headers: options.headers ?? this.myHeaders, responseType: 'text' });
    }
    return this.http.get(url, { headers: options?.headers ?? this.myHeaders });
  }

  /** The shipped country list; an empty list when it cannot be read. */
  getCountries(): Observable<Country[]> {
    return this.http
      .get<Country[]>('./assets/json/countries.json')
      .pipe(catchError(this.handleError<Country[]>('getCountries', [])));
  }

  /** The seller's messaging-chat link (`link` in the reply). */
  getContactLink(): Observable<{ link?: string } & JsonRecord> {
    const base = this.config.contactLinkBase;
    if (!base) return throwError(() => new Error('The contact-link service is not configured'));
    const url =
      (base.endsWith('/') ? base : base + '/') +
      'whatsapp.php?' +
      formQuery([
        ['product_name', 'pelmora'],
        ['source', 'application'],
      ]);
    // The seller's service is outside the backend: it gets the JSON headers, never the session.
    const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
    return this.http.get<{ link?: string } & JsonRecord>(url, { headers });
  }

  // Sending

  /**
   * Every backend request: the address under the backend root and the headers of the moment it is
   * called (`setupHeaders`); a body only where the method takes one.
   */
  /** `extra` headers are added to the JSON headers of this one request. */
  private send<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    extra?: Record<string, string>,
  ): Observable<T> {
    let headers = this.myHeaders;
    for (const [name, value] of Object.entries(extra ?? {})) headers = headers.set(name, value);
    return this.http.request<T>(method, this.base + path, { body, headers });
  }

  // Normalising helpers

  private withUser(res: AuthResponse): AuthResponse {
    if (res && res.user) setupUserMe(res.user);
    return res;
  }

  private withProducts(res: ApiPage<Product>): ApiPage<Product> {
    for (const product of listData(res)) setupProduct(product, this);
    return res;
  }

  private withCategories(list: Category[]): Category[] {
    if (Array.isArray(list)) for (const category of list) setupCategory(category);
    return list;
  }
}

function listData<T>(res: ApiPage<T> | null | undefined): T[] {
  return res && Array.isArray(res.data) ? res.data : [];
}

function insightQuery(request: InsightRequest): string {
  return formQuery([
    ['duration', request?.duration],
    ['limit', request?.limit],
  ]);
}
