// Loads the home answer and keeps it for the life of the app.
import { appData } from '../app/appData';
import { Bloc } from '../app/bloc';
import { debugLog as appDebugLog, type DebugLog } from '../app/debugLog';
import type { ServiceResult } from '../net';
import type { HomeData } from '../records';
import type { HomeService } from './homeService';

export class HomeLoadRequested {}

export type HomeEvent = HomeLoadRequested;

export class HomeInitial {}

export class HomeLoading {}

export class HomeLoaded {
  constructor(readonly result: ServiceResult<HomeData>) {}
}

export class HomeFailed {
  constructor(readonly message: string) {}
}

export type HomeState = HomeInitial | HomeLoading | HomeLoaded | HomeFailed;

/**
 * Shown while the bloc is still in HomeInitial, which lasts until the first load is asked for.
 */
export const HOME_INITIAL_TEXT = 'برنامه با مشکل برخورد کرده لطفا اینترنت خود را چک کنید !';
export const HOME_CONNECTION_TEXT = 'مشکل در برقراری ارتباط!';

/** Where thrown load failures are written; the browser console is the app's debug log. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /**
   * Needs only fetchHome of the service, so an object with that one method will do.
   */
  constructor(
    private readonly service: Pick<HomeService, 'fetchHome'>,
    private readonly debugLog: DebugLog = appDebugLog,
  ) {
    super(new HomeInitial());
    this.on(HomeLoadRequested, async (_event, emit) => {
      emit(new HomeLoading());
      try {
        const result = await this.service.fetchHome();
        if (result.success) {
          // Stored before HomeLoaded goes out, so whoever reacts to that state already finds the
          // new lists in appData. A failed load skips these assignments and leaves the earlier
          // lists standing.
          appData.categories = result.data.categories;
          appData.products = result.data.products;
          appData.aboutEntries = result.data.aboutEntries;
          emit(new HomeLoaded(result));
        } else {
          emit(new HomeFailed(result.message));
        }
      } catch (error) {
        // JavaScript can throw any value, so a stack is read only from a real Error.
        const stack = error instanceof Error && error.stack ? error.stack : '';
        this.debugLog(`HomeBloc error: ${String(error)}\n${stack}`);
        // The error ends here as a state: the page draws this fixed text with a retry button, and
        // the thrown details go only to the log.
        emit(new HomeFailed(HOME_CONNECTION_TEXT));
      }
    });
  }
}
