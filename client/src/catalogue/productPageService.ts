// The product page: one product with its sale options and its related products.
import { settings } from '../app/settings';
import {
  CatalogueService,
  failed,
  isJsonObject,
  messageText,
  pathSegment,
  succeeded,
  type ServiceResult,
} from '../net';
import { emptyProductPage, plainJson, readProductPage, type ProductPage } from '../records';

export const PRODUCT_PAGE_FAILURE_TEXT = 'عملیات با شکست روبه رو شد';

export class ProductPageService extends CatalogueService {
  /**
   * Loads the page of `slug`. A body "status" of 404 is the server's refusal;
   * any other status counts as success as long as "result" is there.
   * Transport and reading failures are raised for the container to word.
   */
  async fetchProductPage(slug: string): Promise<ServiceResult<ProductPage>> {
    // The slug goes in as one path segment, so a "/" or "?" in it cannot change the request.
    const answer = await this.exchange({
      method: 'GET',
      path: '/shop/product/' + pathSegment(slug),
      headers: 'accept',
      auth: false,
    });
    if (answer.kind === 'unexpected-status') return failed(emptyProductPage(), PRODUCT_PAGE_FAILURE_TEXT);
    const envelope = isJsonObject(answer.body) ? answer.body : {};
    if (plainJson(envelope['status']) === 404) return failed(emptyProductPage(), messageText(envelope['message']));
    const result = envelope['result'];
    if (result === undefined || result === null) return failed(emptyProductPage(), PRODUCT_PAGE_FAILURE_TEXT);
    const page = readProductPage(result, settings().backendBaseUrl);
    return succeeded(page, messageText(envelope['message']));
  }
}
