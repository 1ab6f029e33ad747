/*
 * Types what is shared through Fastify: one context with the database, repositories and services
 * on the server, and a session on each request. These are declarations only, so the objects must
 * be assigned at run time before anything reads them.
 */
import type { Db } from './db/database';
import type { SandboxOptions } from './options';
import type { Repositories } from './repositories';
import type { UserRow } from './repositories/users-repository';
import type { VendorRow } from './repositories/vendors-repository';
import type { AccountEvents } from './services/account-events';
import type { BookingService } from './services/booking-service';
import type { IdentityTokens } from './services/identity-token';
import type { OrderService } from './services/order-service';
import type { RealtimeHub } from './services/realtime-hub';
import type { SmsService } from './services/sms-service';

export interface SandboxContext {
  db: Db;
  repos: Repositories;
  sms: SmsService;
  tokens: IdentityTokens;
  hub: RealtimeHub;
  orders: OrderService;
  bookings: BookingService;
  options: SandboxOptions;
  accounts: AccountEvents;
  /** Switches of the map service, set by tests through the dev routes. */
  geo: GeoSwitches;
}

export interface GeoSwitches {
  /** Geocoding and place search find nothing. */
  noResult: boolean;
  /** Directions find no route. */
  noRoute: boolean;
}

/**
 * A session can exist without a vendor, so a null check on the session does not cover it.
 */
export interface Session {
  user: UserRow;
  vendor: VendorRow | undefined;
}

/**
 * Merges into Fastify's own interfaces, which needs this file to stay a module.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}
