/*
 * Runs HomeBloc with the real HomeService against a fake backend and checks what a home load
 * leaves behind. Each test registers an answer, calls load, then looks at the states passed
 * through, the lines logged and the shared appData. The main rule under test is all or nothing: a
 * good answer replaces the data, while a failed one writes none of it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { keyValueStore } from '../platform/keyValue';
import { HomeBloc, HomeFailed, HomeLoaded, HomeLoading, HomeLoadRequested, type HomeState } from './HomeBloc';
import { TEST_BASE_URL, categoryJson, homeAnswer, productJson, settingJson, userJson } from './homeAnswers.testing';
import { HomeService } from './homeService';

const server = fakeBackend();

/**
 * The second argument is the HTTP status, which is separate from the "status" field inside the
 * body. A later call takes precedence over an earlier one, so a test can change the answer between
 * loads.
 */
const answering = (body: unknown, status = 200) =>
  server.use(http.get(`${TEST_BASE_URL}/`, () => HttpResponse.json(body as object, { status })));

/**
 * Subscribing comes before the event so that HomeLoading is not missed, and whenIdle holds the
 * result back until the event has been handled. Each call builds a new bloc, so appData is what
 * two loads have in common.
 */
async function load(): Promise<{ states: HomeState[]; log: string[] }> {
  const log: string[] = [];
  const bloc = new HomeBloc(new HomeService(), (line) => log.push(line));
  const states: HomeState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new HomeLoadRequested());
  await bloc.whenIdle();
  return { states, log };
}

describe('HomeBloc', () => {
  it('passes through loading to loaded and fills AppData from the answer', async () => {
    const product = productJson('سیب');
    answering(
      homeAnswer({
        user: userJson('مریم', 'احمدی'),
        products: [product],
        categories: [categoryJson('میوه'), categoryJson('سیب', 1)],
        about_us: [{ id: 1, about_me: '<p>ما</p>', site_address: 'تهران', site_phone: '021' }],
        site_rules: [{ id: 1, title: 'قوانین', rule: 'متن' }],
        setting: [settingJson({ is_update: true, version: '1.8.0' })],
      }),
    );
    const { states } = await load();
    // The list begins with HomeLoading, so subscribing does not report the state the bloc starts
    // in.
    expect(states.map((s) => s.constructor)).toEqual([HomeLoading, HomeLoaded]);
    expect((states[1] as HomeLoaded).result.message).toBe('عملیات با موفقیت انجام شد');
    expect(appData.currentUser.fullName).toBe('مریم احمدی');
    expect(appData.products.map((p) => p.name)).toEqual(['سیب']);
    expect(appData.categories.map((c) => [c.title, c.parentId])).toEqual([
      ['میوه', 0],
      ['سیب', 1],
    ]);
    expect(appData.aboutEntries[0]?.phone).toBe('021');
    expect(appData.rules.map((r) => r.title)).toEqual(['قوانین']);
    expect(appData.settings?.latestVersion).toBe('1.8.0');
  });

  // A readable answer whose "status" is not 200 gets its own text and is not logged; the body's
  // own message is not shown. The other rows are errors, share the connection text and log one
  // line each. In the HTTP 500 row the body claims status 200, so the HTTP status has to count by
  // itself.
  it.each([
    [
      '"status" not 200',
      () => answering({ status: 400, message: 'خطا', result: {} }),
      'عملیات با شکست روبه رو شد',
      false,
    ],
    ['"user": null', () => answering(homeAnswer({ user: null })), 'مشکل در برقراری ارتباط!', true],
    ['an empty "setting" list', () => answering(homeAnswer({ setting: [] })), 'مشکل در برقراری ارتباط!', true],
    ['HTTP 500', () => answering({ status: 200, result: { user: {} } }, 500), 'مشکل در برقراری ارتباط!', true],
    [
      'a body that is not JSON',
      () => server.use(http.get(`${TEST_BASE_URL}/`, () => HttpResponse.text('<html>'))),
      'مشکل در برقراری ارتباط!',
      true,
    ],
  ])('fails on %s with its text and leaves AppData alone', async (_case, answer, text, logged) => {
    appData.products = [];
    answer();
    const { states, log } = await load();
    expect(states.map((s) => s.constructor)).toEqual([HomeLoading, HomeFailed]);
    expect((states[1] as HomeFailed).message).toBe(text);
    expect(log.length).toBe(logged ? 1 : 0);
    if (logged) expect(log[0]).toMatch(/^HomeBloc error: /);
    expect(appData.settings).toBeUndefined();
  });

  // The id 1.5 makes the product unreadable although the user, the settings and the rules are
  // fine. Everything must therefore be read before the first write to appData; storing each part
  // as it is read would leave the new settings next to old products.
  it('writes nothing from an answer whose reading fails halfway', async () => {
    // "setting" and "site_rules" read fine, but a product further on does not.
    answering(
      homeAnswer({
        user: userJson(),
        setting: [settingJson({ is_update: true, version: '2.0.0' })],
        site_rules: [{ id: 1, title: 'قوانین', rule: 'متن' }],
        products: [{ ...productJson('بد'), id: 1.5 }],
      }),
    );
    const { states } = await load();
    expect(states.at(-1)).toBeInstanceOf(HomeFailed);
    expect(appData.settings).toBeUndefined();
    expect(appData.rules).toEqual([]);
    expect(appData.currentUser.user_phone).toBe('');
  });

  // Two rules followed by one must leave one, which shows that a load replaces the list and does
  // not append to it.
  it('keeps exactly the rules of the second of two loads', async () => {
    answering(
      homeAnswer({
        site_rules: [
          { id: 1, title: 'اول', rule: '' },
          { id: 2, title: 'دوم', rule: '' },
        ],
      }),
    );
    await load();
    answering(homeAnswer({ site_rules: [{ id: 3, title: 'سوم', rule: '' }] }));
    await load();
    expect(appData.rules.map((r) => r.title)).toEqual(['سوم']);
  });

  it.each([
    ['signed in', true, 'Bearer tok-1'],
    ['signed out', false, null],
  ])('sends the token only when %s', async (_case, signedIn, expected) => {
    if (signedIn) await keyValueStore.set('access_token', 'tok-1');
    // headers.get gives null when the header is absent, so this starting text keeps "sent without
    // a token" apart from "never sent".
    let sent: string | null = 'not called';
    server.use(
      http.get(`${TEST_BASE_URL}/`, ({ request }) => {
        sent = request.headers.get('Authorization');
        return HttpResponse.json(homeAnswer());
      }),
    );
    await load();
    expect(sent).toBe(expected);
  });
});
