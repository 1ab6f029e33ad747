import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { AppConfig } from './app-config';
import type { AuthResponse, JsonRecord, Product, VendorProfile } from './records';

/** The remote configuration as published on its channel. */
export type FireConfig = AppConfig['fireConfig'];

/**
 * The app-wide event bus: seven independent channels. Each is a plain multicast: a listener gets only
 * what is published after it subscribed, listeners run synchronously in subscription order, and a
 * publication nobody listens to is lost.
 */
@Injectable({ providedIn: 'root' })
export class MyEventService {
  private readonly language = new Subject<string>();
  private readonly login = new Subject<AuthResponse | null>();
  private readonly profile = new Subject<VendorProfile | null>();
  private readonly productUpdated = new Subject<Product>();
  private readonly remoteConfig = new Subject<FireConfig>();
  private readonly order = new Subject<JsonRecord>();
  private readonly tableBooking = new Subject<JsonRecord>();

  /** Publishers store the code under the language key first: the root rebuilds the headers from it. */
  setLanguageData(code: string): void {
    this.language.next(code);
  }

  getLanguageObservable(): Observable<string> {
    return this.language.asObservable();
  }

  /** A login reply after sign-in, or null for a logout. */
  setLoginData(data: AuthResponse | null): void {
    this.login.next(data);
  }

  getLoginObservable(): Observable<AuthResponse | null> {
    return this.login.asObservable();
  }

  setProfileData(profile: VendorProfile | null): void {
    this.profile.next(profile);
  }

  getProfileObservable(): Observable<VendorProfile | null> {
    return this.profile.asObservable();
  }

  setUpdatePoductData(product: Product): void {
    this.productUpdated.next(product);
  }

  getUpdatePoductObservable(): Observable<Product> {
    return this.productUpdated.asObservable();
  }

  setFireConfigChange(config: FireConfig): void {
    this.remoteConfig.next(config);
  }

  getFireConfigChange(): Observable<FireConfig> {
    return this.remoteConfig.asObservable();
  }

  /** Same channel as `getFireConfigChange`. */
  getFireConfigObservable(): Observable<FireConfig> {
    return this.remoteConfig.asObservable();
  }

  /** An order as found in the live feed, not normalised. */
  setOrderData(order: JsonRecord): void {
    this.order.next(order);
  }

  getOrderObservable(): Observable<JsonRecord> {
    return this.order.asObservable();
  }

  /** A booking as found in the live feed, not normalised. */
  setTableBookingData(booking: JsonRecord): void {
    this.tableBooking.next(booking);
  }

  getTableBookingObservable(): Observable<JsonRecord> {
    return this.tableBooking.asObservable();
  }
}
