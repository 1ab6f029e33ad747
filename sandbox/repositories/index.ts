/*
 * Builds the set of repositories over one database handle, so that they work on the same data and
 * can take part in one transaction.
 */
import type { Db } from '../db/database';
import { createAccountRepository } from './account-repository';
import { createAppointmentsRepository } from './appointments-repository';
import { createCategoriesRepository } from './categories-repository';
import { createDeliveriesRepository } from './deliveries-repository';
import { createFilesRepository } from './files-repository';
import { createMetaRepository } from './meta-repository';
import { createOrdersRepository } from './orders-repository';
import { createProductsRepository } from './products-repository';
import { createRealtimeRepository } from './realtime-repository';
import { createReviewsRepository } from './reviews-repository';
import { createSessionsRepository } from './sessions-repository';
import { createSettingsRepository } from './settings-repository';
import { createUsersRepository } from './users-repository';
import { createVendorsRepository } from './vendors-repository';
import { createWalletRepository } from './wallet-repository';

export function createRepositories(db: Db) {
  // Orders and appointments take this same vendors instance, and orders also takes deliveries, so
  // both have to exist before the object below is built.
  const vendors = createVendorsRepository(db);
  const deliveries = createDeliveriesRepository(db);
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    settings: createSettingsRepository(db),
    categories: createCategoriesRepository(db),
    vendors,
    products: createProductsRepository(db),
    deliveries,
    orders: createOrdersRepository(db, vendors, deliveries),
    appointments: createAppointmentsRepository(db, vendors),
    reviews: createReviewsRepository(db),
    wallet: createWalletRepository(db),
    account: createAccountRepository(db),
    files: createFilesRepository(db),
    realtime: createRealtimeRepository(db),
    meta: createMetaRepository(db),
    // `db.transaction(fn)` only wraps `fn`; the second call runs it and passes on its result. A
    // throw inside rolls back the writes of all repositories used in it. `fn` has to finish its
    // work synchronously, since the transaction ends when it returns.
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
