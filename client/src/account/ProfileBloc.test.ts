// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { sessionStore } from '../net';
import {
  ProfileBloc,
  ProfileUpdated,
  ProfileUpdateFailed,
  ProfileUpdating,
  UPDATE_ERROR_PREFIX,
  UpdateProfile,
  type ProfileState,
} from './ProfileBloc';
import { ProfileService } from './profileService';

/**
 * Runs the real ProfileBloc and ProfileService against a fake backend and checks three things: the
 * request that goes out, the states that come back and what happens to the current user. Each test
 * sets the server's reply with answering, then sends one event through update. The session and
 * appData are shared by the tests, so the same signed-in customer is put back before each one.
 */
const BASE = TEST_BACKEND_URL;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The one path the picture source below knows; any other path acts as a picture that is already
 * gone.
 */
const PICKED = 'blob:picked-1';

const server = fakeBackend();

beforeEach(async () => {
  // The session call takes no phone number, so the number is added separately on the next line.
  // The accepted save later checks that it survives.
  await sessionStore.saveSession('tok', 'علی', 'رضایی', '/media/old.jpg');
  appData.currentUser = { ...appData.currentUser, user_phone: '09121234567' };
});

interface Sent {
  headers: Headers;
  parts: [string, FormDataEntryValue][];
}

/**
 * Returns the list at once, still empty; the handler fills it as requests arrive. Read it after
 * update has finished. A list that stays empty proves that nothing was sent.
 */
function answering(reply: () => Response): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.put(`${BASE}/account/get-user/`, async ({ request }) => {
      // The multipart body is read into plain pairs here, in the order sent, so the tests can
      // compare the order of the parts as well as their values.
      sent.push({ headers: request.headers, parts: [...(await request.formData()).entries()] });
      return reply();
    }),
  );
  return sent;
}

/**
 * Gives back a function rather than a response, because a response's body can be read only once
 * and the failure table is built before its tests run.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
const pictures = { fileAt: (path: string) => (path === PICKED ? new Blob([PNG], { type: 'image/png' }) : undefined) };

/**
 * Subscribes before adding the event so that the first state is not missed, and waits for the bloc
 * to be idle so that the list is complete. The list starts at ProfileUpdating; ProfileInitial is
 * not in it.
 */
async function update(event: UpdateProfile): Promise<ProfileState[]> {
  const bloc = new ProfileBloc(new ProfileService(pictures));
  const states: ProfileState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.whenIdle();
  return states;
}

describe('a save the server accepts', () => {
  it('sends family, name and the picture as avatar.jpg / image/jpeg, in that order, with the token', async () => {
    const sent = answering(
      json({ status: 200, message: 'ذخیره شد', result: { name: 'مریم', family: 'احمدی', image: '/media/new.jpg' } }),
    );
    expect(await update(new UpdateProfile('مریم', 'احمدی', PICKED))).toEqual([
      new ProfileUpdating(),
      new ProfileUpdated('ذخیره شد'),
    ]);

    const { headers, parts } = sent[0]!;
    expect(headers.get('authorization')).toBe('Bearer tok');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts.map(([name]) => name)).toEqual(['family', 'name', 'image']);
    expect(parts.slice(0, 2).map(([, value]) => value)).toEqual(['احمدی', 'مریم']);
    // The source blob is a PNG, yet the part is named and typed as JPEG; the byte check below
    // shows that the content itself goes out unchanged.
    const file = parts[2]![1] as File;
    expect([file.name, file.type]).toEqual(['avatar.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
    expect(appData.currentUser).toMatchObject({
      name: 'مریم',
      family: 'احمدی',
      image: '/media/new.jpg',
      user_phone: '09121234567',
      fullName: 'مریم احمدی',
    });
  });

  it('sends an empty text part for no picture, and keeps every value the answer leaves empty', async () => {
    // An empty name and a null picture both stand for "no new value", so only the family name
    // changes here, and the full name is put together from the old name and the new family.
    const sent = answering(json({ status: 200, message: 'ok', result: { name: '', family: 'کریمی', image: null } }));
    await update(new UpdateProfile('علی', 'کریمی', ''));
    expect(sent[0]!.parts).toEqual([
      ['family', 'کریمی'],
      ['name', 'علی'],
      ['image', ''],
    ]);
    expect(appData.currentUser).toMatchObject({
      name: 'علی',
      family: 'کریمی',
      image: '/media/old.jpg',
      fullName: 'علی کریمی',
    });
  });
});

describe('a save that fails leaves the current user as it was', () => {
  // The first two rows come back as unsuccessful results, so their message is shown as it is. The
  // others are thrown on the way, and the bloc puts the update prefix before their text.
  it.each([
    ['a refusal', json({ status: 400, message: 'نام نامعتبر است' }), 'نام نامعتبر است'],
    [
      'HTTP 201',
      json({ status: 200, message: 'ok', result: { name: 'x', family: 'y' } }, 201),
      'خطا در برقراری ارتباط!',
    ],
    ['HTTP 500', json({ status: 500 }, 500), `${UPDATE_ERROR_PREFIX}سرور با خطا پاسخ داد (500)`],
    ['no connection', () => HttpResponse.error(), `${UPDATE_ERROR_PREFIX}اتصال به اینترنت برقرار نیست`],
    ['an HTML page', () => HttpResponse.html('<html>'), `${UPDATE_ERROR_PREFIX}پاسخ سرور قابل خواندن نیست`],
    [
      'an answer without "name"',
      json({ status: 200, message: 'ok', result: { family: 'y' } }),
      `${UPDATE_ERROR_PREFIX}پاسخ سرور قابل خواندن نیست`,
    ],
  ])('%s', async (_case, reply, message) => {
    answering(reply);
    const states = await update(new UpdateProfile('مریم', 'احمدی', PICKED));
    expect(states).toEqual([new ProfileUpdating(), { kind: 'ProfileUpdateFailed', message }]);
    // toEqual does not compare classes, so the plain object above would match any object with
    // these fields; this line checks the class itself.
    expect(states[1]).toBeInstanceOf(ProfileUpdateFailed);
    expect(appData.currentUser).toMatchObject({ name: 'علی', family: 'رضایی', image: '/media/old.jpg' });
  });

  it('words a picture that is gone before the upload as an update error, and sends nothing', async () => {
    // This reply is never used: the missing picture stops the save before a request is made.
    const sent = answering(json({ status: 200 }));
    const states = await update(new UpdateProfile('مریم', 'احمدی', 'blob:released'));
    expect((states[1] as ProfileUpdateFailed).message).toBe(`${UPDATE_ERROR_PREFIX}خطای پیش‌بینی‌نشده`);
    expect(sent).toEqual([]);
  });
});
