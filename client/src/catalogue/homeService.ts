// The home answer: one GET on the backend root that returns everything the
// home page shows, plus the store's settings, rules and the signed-in customer.
import { appData } from '../app/appData';
import { settings } from '../app/settings';
import { CatalogueService, failed, isJsonObject, sessionStore, succeeded, type ServiceResult } from '../net';
import { ReaderError, emptyHomeData, plainJson, readHomeResult, type HomeData, type HomeResult } from '../records';

export const HOME_SUCCESS_TEXT = 'عملیات با موفقیت انجام شد';
export const HOME_FAILURE_TEXT = 'عملیات با شکست روبه رو شد';

export class HomeService extends CatalogueService {
  /**
   * Loads the home answer. Only the body's "status" decides success (the
   * HTTP status is not looked at beyond the executor's own 2xx rule).
   * Transport and reading failures are raised for the container to word.
   */
  async fetchHome(): Promise<ServiceResult<HomeData>> {
    // Anonymous visitors send no header at all, not even "Bearer null".
    const signedIn = await sessionStore.isSignedIn();
    const answer = await this.exchange({ method: 'GET', path: '', headers: 'none', auth: signedIn });
    const envelope = answer.body;
    if (!isJsonObject(envelope)) throw new ReaderError('body', 'expected an object');
    if (plainJson(envelope['status']) !== 200) return failed(emptyHomeData(), HOME_FAILURE_TEXT);
    const read = readHomeResult(envelope['result'], settings().backendBaseUrl);
    applyHomeAnswer(read);
    return succeeded(read.data, HOME_SUCCESS_TEXT);
  }
}

/**
 * Writes the customer, the settings and the rules of a home answer that was
 * read to the end. A failed reading writes none of them, so a half-read answer
 * never mixes with the values of the previous one.
 */
function applyHomeAnswer(read: HomeResult): void {
  if (read.user) appData.currentUser = read.user;
  if (read.settings) appData.settings = read.settings;
  if (read.rules) appData.rules = read.rules;
}
