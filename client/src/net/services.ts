// The three service families. Each keeps one HTTP client for all its instances
// (and subclasses); features add their operations in subclasses of their own.
import { BackendService } from './backendService';
import { HttpClient } from './http';

let catalogueClient: HttpClient | undefined;
let accountClient: HttpClient | undefined;
let shopClient: HttpClient | undefined;

/** The home answer and the product page. */
export class CatalogueService extends BackendService {
  protected override sharedClient(): HttpClient {
    return (catalogueClient ??= new HttpClient());
  }
}

/** Sign-in, profile and addresses. */
export class AccountService extends BackendService {
  protected override sharedClient(): HttpClient {
    return (accountClient ??= new HttpClient());
  }
}

/** Search, cart, orders and invoices. */
export class ShopService extends BackendService {
  protected override sharedClient(): HttpClient {
    return (shopClient ??= new HttpClient());
  }
}
