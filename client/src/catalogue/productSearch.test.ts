/*
 * Tests the product search at two levels. `SearchService` runs against a fake HTTP backend, which
 * shows the query it sends and how it reads an answer. The two search containers mostly run on a
 * scripted service that leaves each call open, so a test chooses when and in which order answers
 * arrive. Those tests add an event, yield a microtask until the call is recorded, answer it by its
 * index, and compare the states emitted.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { TransportError, succeeded, failed, type ServiceResult } from '../net';
import type { Product } from '../records';
import { TEST_BASE_URL, productJson } from './homeAnswers.testing';
import {
  ProductSearchBloc,
  SearchChanged,
  SearchFailed,
  SearchLoaded,
  SearchNextPage,
  SearchReset,
  type SearchState,
} from './ProductSearchBloc';
import { SearchService, filterForPage, productFilter, type ProductFilter } from './productSearch';
import { ShopBloc, ShopFailed, ShopFilterApplied, ShopLoaded, ShopNextPage, type ShopState } from './ShopBloc';

const server = fakeBackend();

/**
 * Only `id` and `name` are filled in, hence the cast. Paging copies products without reading them,
 * and `shown` looks at the ids alone.
 */
const product = (id: number, name = `p${id}`) => ({ id, name }) as unknown as Product;

/** A search service whose answers the test hands out one by one, in any order. */
function scriptedSearch() {
  // Calls stay in the order they were made, so `calls[0]` is the first one asked. Answering with
  // an `Error` rejects the promise like a failed transport, while a `failed(...)` result resolves
  // it like a refusal by the server.
  const calls: { filter: ProductFilter; answer: (result: ServiceResult<Product[]> | Error) => void }[] = [];
  const service = {
    searchProducts: (filter: ProductFilter) =>
      new Promise<ServiceResult<Product[]>>((resolve, reject) =>
        calls.push({ filter, answer: (result) => (result instanceof Error ? reject(result) : resolve(result)) }),
      ),
  };
  return { service, calls };
}

const page = (ids: number[], next: boolean) =>
  succeeded(
    ids.map((id) => product(id)),
    'ok',
    next,
  );

/**
 * The list fills as the bloc emits, so it must be attached before the first event is added. The
 * state the bloc already has at that moment is not recorded, which is why the expected lists start
 * with loading.
 */
function recorded<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * Cuts a state down to what paging can change: ids and `loadingMore` for a loaded state, the class
 * name for others. The expected lists can then be written without whole products or messages.
 */
const shown = (state: SearchState | ShopState | undefined) =>
  state instanceof SearchLoaded || state instanceof ShopLoaded
    ? { ids: state.products.map((p) => p.id), loadingMore: state.loadingMore }
    : state?.constructor.name;

describe('searchProducts', () => {
  it('sends the filter as the query, keys in order, prices as decimals or empty, and no authorization', async () => {
    let url: URL | undefined;
    let authorization: string | null = 'unset';
    server.use(
      http.get(`${TEST_BASE_URL}/shop/products/`, ({ request }) => {
        url = new URL(request.url);
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ status: 200, message: 'ok', result: [productJson('سیب')], next: true });
      }),
    );
    const result = await new SearchService().searchProducts(
      filterForPage(productFilter({ productName: 'سیب', priceMin: 900, priceMax: 0 }), 3),
    );
    // Spreading the parameters into pairs makes the comparison cover their order too. The 0 given
    // as `priceMax` means no bound and is sent as an empty text, while 900 is sent as "900.0".
    expect([...url!.searchParams]).toEqual([
      ['category', ''],
      ['color', ''],
      ['long_description', ''],
      ['ordering', ''],
      ['price_max', ''],
      ['price_min', '900.0'],
      ['product_name', 'سیب'],
      ['short_description', ''],
      ['page', '3'],
    ]);
    expect(authorization).toBeNull();
    expect(result).toMatchObject({ success: true, hasNext: true });
    expect(result.data.map((p) => p.name)).toEqual(['سیب']);
  });

  // The 201 row has a body that claims status 200 and still ends in the fixed failure text, so the
  // HTTP status outweighs the body. Each row compares only the fields it names.
  it.each([
    ['"next" true', { status: 200, message: 'ok', result: [], next: true }, 200, { success: true, hasNext: true }],
    ['"next" "true" as a string', { status: 200, message: 'ok', result: [], next: 'true' }, 200, { hasNext: false }],
    ['no "next"', { status: 200, message: 'ok', result: [] }, 200, { success: true, hasNext: false }],
    ['a refusal', { status: 400, message: 'نامعتبر', result: {} }, 200, { success: false, message: 'نامعتبر' }],
    ['HTTP 201', { status: 200, message: 'ok', result: [] }, 201, { success: false, message: 'ارتباط برقرار نشد!' }],
  ])('%s', async (_case, body, status, expected) => {
    server.use(http.get(`${TEST_BASE_URL}/shop/products/`, () => HttpResponse.json(body, { status })));
    expect(await new SearchService().searchProducts(productFilter())).toMatchObject(expected);
  });
});

describe('paging protocol', () => {
  it('appends next pages and stops asking once "next" is not true', async () => {
    const { service, calls } = scriptedSearch();
    const bloc = new ShopBloc(service);
    const states = recorded<ShopState>(bloc);
    bloc.add(new ShopFilterApplied(productFilter({ category: 'میوه' })));
    // The service call has to be recorded before `calls[0]` can be answered. One microtask is
    // enough, and the test cannot wait for the finished search here because the answer is still in
    // its own hands.
    await Promise.resolve();
    calls[0]!.answer(page([1, 2], true));
    await bloc.whenIdle();

    bloc.add(new ShopNextPage());
    bloc.add(new ShopNextPage()); // a second scroll notice while the page is on its way
    await Promise.resolve();
    // `nextPage` sets its loading flag before it calls the service, so the second notice returns
    // early. Without that flag page 2 would be asked for twice and its products appended twice.
    expect(calls).toHaveLength(2);
    expect(calls[1]!.filter).toMatchObject({ category: 'میوه', page: 2 });
    calls[1]!.answer(page([3], false));
    await bloc.whenIdle();

    bloc.add(new ShopNextPage());
    await bloc.whenIdle();
    // The last answer said there is no further page, so this third request ends before it emits or
    // calls. That is also why the list below has no second `loadingMore: true`.
    expect(calls).toHaveLength(2);
    expect(states.map(shown)).toEqual([
      'ShopLoading',
      { ids: [1, 2], loadingMore: false },
      { ids: [1, 2], loadingMore: true },
      { ids: [1, 2, 3], loadingMore: false },
    ]);
  });

  // Both outcomes take the same path: a rejected call is turned into `undefined`, and a refusal
  // has `success` false. Neither moves the page number or adds products; only the loading flag is
  // cleared, so the list stays and can be asked again.
  it.each([
    ['refused', () => failed<Product[]>([], 'خطا')],
    ['thrown', () => new Error('قطع شد')],
  ])('a next page that is %s changes nothing, and the same page is asked again', async (_case, outcome) => {
    const { service, calls } = scriptedSearch();
    const bloc = new ProductSearchBloc(service);
    const states = recorded<SearchState>(bloc);
    bloc.add(new SearchReset());
    await Promise.resolve();
    calls[0]!.answer(page([1], true));
    await bloc.whenIdle();
    bloc.add(new SearchNextPage());
    await Promise.resolve();
    calls[1]!.answer(outcome());
    await bloc.whenIdle();
    // The first recorded state is the loading of page 1, which is not of interest here.
    expect(states.slice(1).map(shown)).toEqual([
      { ids: [1], loadingMore: false },
      { ids: [1], loadingMore: true },
      { ids: [1], loadingMore: false },
    ]);
    bloc.add(new SearchNextPage());
    await Promise.resolve();
    // The page number was still 1 after the failure, so the retry asks for 1 + 1 = 2. Counting the
    // failed page would have skipped to 3.
    expect(calls[2]!.filter.page).toBe(2);
  });

  it('asks for no next page before the first page of the search has arrived, or after it failed', async () => {
    const { service, calls } = scriptedSearch();
    const bloc = new ShopBloc(service);
    bloc.add(new ShopFilterApplied(productFilter({ category: 'میوه' })));
    // Sent while page 1 is still open. Letting it through would ask for page 2 of a list that has
    // no beginning yet.
    bloc.add(new ShopNextPage());
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    calls[0]!.answer(failed([], 'خطا'));
    await bloc.whenIdle();
    // A failed first page leaves the "has more" flag at the true it was reset to, so only the
    // record that a first page was shown holds this request back.
    bloc.add(new ShopNextPage());
    await bloc.whenIdle();
    expect(calls).toHaveLength(1);
    expect(bloc.state).toEqual(new ShopFailed('خطا'));
  });
});

describe('stale answers', () => {
  it('drops the first page of a search that a newer one replaced, whichever answer comes first', async () => {
    const { service, calls } = scriptedSearch();
    const bloc = new ProductSearchBloc(service);
    const states = recorded<SearchState>(bloc);
    bloc.add(new SearchChanged('س', undefined, undefined));
    bloc.add(new SearchChanged('سی', undefined, undefined));
    await Promise.resolve();
    // The newer search is answered first and the older one after it. The older call holds search
    // number 1 while the current number is 2, so its product must neither replace the list nor set
    // whether more pages exist.
    calls[1]!.answer(page([2], false));
    await Promise.resolve();
    calls[0]!.answer(page([1], true));
    await bloc.whenIdle();
    // Loading appears twice because each search announces itself before its call; only the answers
    // are filtered.
    expect(states.map(shown)).toEqual(['SearchLoading', 'SearchLoading', { ids: [2], loadingMore: false }]);
  });

  it('drops a next page of a replaced search and leaves the new search free to page', async () => {
    const { service, calls } = scriptedSearch();
    const bloc = new ShopBloc(service);
    const states = recorded<ShopState>(bloc);
    bloc.add(new ShopFilterApplied(productFilter({ category: 'میوه' })));
    await Promise.resolve();
    calls[0]!.answer(page([1], true));
    await bloc.whenIdle();
    bloc.add(new ShopNextPage());
    await Promise.resolve();
    bloc.add(new ShopFilterApplied(productFilter({ category: 'خشکبار' })));
    await Promise.resolve();
    // The calls are now 0 for the first page of the fruit, 1 for its page 2 and 2 for the first
    // page of the new category.
    calls[2]!.answer(page([7], true));
    await Promise.resolve();
    calls[1]!.answer(page([2], true)); // page 2 of the fruit, now stale
    await bloc.whenIdle();
    // The three states skipped belong to the fruit search: loading, its page, and that page with
    // `loadingMore` true. The stale answer adds no state after the new list.
    expect(states.slice(3).map(shown)).toEqual(['ShopLoading', { ids: [7], loadingMore: false }]);

    bloc.add(new ShopNextPage());
    await Promise.resolve();
    // Had the dropped answer still counted as a page, this request would ask for page 3. It also
    // proves that the loading flag of the old search does not block the new one.
    expect(calls[3]!.filter).toMatchObject({ category: 'خشکبار', page: 2 });
  });
});

describe('failures', () => {
  // The same connection failure is worded differently by the two containers, so each row carries
  // its own text.
  it.each([
    [
      'ShopBloc',
      () => new ShopBloc(failingService()),
      new ShopFilterApplied(productFilter()),
      'مشکل در برقراری ارتباط! اتصال به اینترنت برقرار نیست',
    ],
    [
      'ProductSearchBloc',
      () => new ProductSearchBloc(failingService()),
      new SearchReset(),
      'اتصال به اینترنت برقرار نیست',
    ],
  ] as const)('%s words a thrown first page', async (_name, build, event, text) => {
    const bloc = build();
    // On a union of the two blocs, `add` would accept only an event that fits both, hence the
    // cast. It is still called as a method, so `this` remains the bloc.
    (bloc.add as (event: object) => void)(event);
    await bloc.whenIdle();
    expect((bloc.state as ShopFailed | SearchFailed).message).toBe(text);
  });

  it("a refused first page shows the server's message", async () => {
    server.use(
      http.get(`${TEST_BASE_URL}/shop/products/`, () =>
        HttpResponse.json({ status: 400, message: 'متن جستجو بیش از حد طولانی است.', result: {} }),
      ),
    );
    // No service is passed in, so the refusal travels through HTTP from the handler above. That
    // handler refuses any query; the 300 letters only make the case realistic.
    const bloc = new ProductSearchBloc();
    bloc.add(new SearchChanged('س'.repeat(300), undefined, undefined));
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new SearchFailed('متن جستجو بیش از حد طولانی است.'));
  });

  it('SearchChanged builds a filter with missing prices as 0 and no category', async () => {
    const { service, calls } = scriptedSearch();
    const bloc = new ProductSearchBloc(service);
    bloc.add(new SearchChanged('سیب', 1000, undefined));
    await Promise.resolve();
    // The missing upper price becomes 0, which the query later sends as no bound.
    expect(calls[0]!.filter).toEqual({ ...productFilter(), productName: 'سیب', priceMin: 1000 });
    // The open call is answered so that the bloc can settle before the test ends.
    calls[0]!.answer(page([], false));
    await bloc.whenIdle();
  });
});

/**
 * Fails with a rejected promise, so the containers meet the error while awaiting the call, in the
 * `catch` of `newSearch`.
 */
function failingService() {
  return { searchProducts: () => Promise.reject(new TransportError('connection', 'the connection failed')) };
}
