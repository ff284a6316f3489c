import type { CustomerAnswers } from './answers/customer.ts';
import type { CatalogueAnswers } from './answers/catalogue.ts';
import type { SignInService } from './auth/signIn.ts';
import type { TokenIssuer } from './auth/tokens.ts';
import type { CartService } from './cart/cartService.ts';
import type { Clock } from './clock.ts';
import type { CustomerRepository } from './store/customers.ts';
import type { InvoiceRepository } from './store/invoices.ts';
import type { Store } from './store/store.ts';
import type { Authenticator } from './http/auth.ts';
import type { Limits } from './limits.ts';
import type { PictureStore } from './media/pictures.ts';
import type { UploadGate } from './media/uploadGate.ts';
import type { Money } from './money/money.ts';
import type { Desk } from './desk/desk.ts';

/** What the route plugins work with; built once by buildApp. */
export interface AppContext {
  clock: Clock;
  store: Store;
  auth: Authenticator;
  tokens: TokenIssuer;
  signIn: SignInService;
  customers: CustomerRepository;
  invoices: InvoiceRepository;
  carts: CartService;
  catalogueAnswers: CatalogueAnswers;
  customerAnswers: CustomerAnswers;
  pictures: PictureStore;
  uploads: UploadGate;
  staffToken: string;
  /** staff accounts and sessions, and what the store's desk edits */
  desk: Desk;
  /** the map tiles the desk shows delivery points on */
  tilesUrl: string | undefined;
  /** stock holds, payments on record, returns and the reconciler */
  money: Money;
  limits: Limits;
}
