/*
 * Assembles the staff side of the shop: the access guard, the order desk, the editors for
 * catalogue, taxonomy, home screen and settings, and the live counts. The four editors share a
 * single DeskWrites, so their changes go through the same store, clock and catalogue callback.
 * Building is asynchronous, and a caller gets the Desk only after the token account has been
 * ensured.
 */
import type { CartService } from '../cart/cartService.ts';
import type { Clock } from '../clock.ts';
import type { SmsSender } from '../sms/sender.ts';
import type { Store } from '../store/store.ts';
import { DeskCatalogue } from './catalogue.ts';
import { DeskAccess } from './guard.ts';
import { DeskHome } from './home.ts';
import { LiveCounts } from './liveCounts.ts';
import { OrderDesk } from './orderDesk.ts';
import { DeskSettings } from './settings.ts';
import { DeskTaxonomy } from './taxonomy.ts';
import { type CatalogueChanged, DeskWrites } from './writes.ts';

/** Everything the store's desk works with, built once with the app. */
export interface Desk {
  access: DeskAccess;
  orders: OrderDesk;
  catalogue: DeskCatalogue;
  taxonomy: DeskTaxonomy;
  home: DeskHome;
  settings: DeskSettings;
  live: LiveCounts;
  /** where uploaded pictures go */
  mediaDir: string;
}

export interface DeskOptions {
  store: Store;
  clock: Clock;
  carts: CartService;
  sms: SmsSender;
  staffToken: string;
  staffOrigins?: string[];
  catalogueChanged: CatalogueChanged;
  mediaDir: string;
  log: (error: unknown, what: string) => void;
}

export async function buildDesk(options: DeskOptions): Promise<Desk> {
  const { store, clock } = options;
  const access = new DeskAccess(store, clock, options.staffToken, options.staffOrigins);
  // Requests with the bearer token act as accounts.tokenMember(), so its account is set up before
  // there is a Desk to serve them.
  await access.accounts.ensureTokenAccount(options.staffToken);
  const writes = new DeskWrites(store, clock, options.catalogueChanged);
  const orders = new OrderDesk(store, options.carts, options.sms, clock, options.log);
  return {
    access,
    orders,
    catalogue: new DeskCatalogue(writes),
    taxonomy: new DeskTaxonomy(writes),
    home: new DeskHome(writes),
    settings: new DeskSettings(writes),
    live: new LiveCounts(
      () => orders.counts(),
      (error) => options.log(error, 'live counts'),
    ),
    mediaDir: options.mediaDir,
  };
}
