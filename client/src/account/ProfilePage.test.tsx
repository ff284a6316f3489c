/*
 * Drives the profile page as a customer would, with real blocs and a real page stack but a mocked
 * updateProfile. The tests cover which names and picture a save sends, how long a picked picture
 * is kept, and what happens on signing out or without a sign-in. Each test starts from the same
 * signed-in customer; setup then draws the page over a small home page, and the messages and the
 * stack show the outcome. Stored sessions and appData are shared state, so a test that needs other
 * values changes them before setup.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND_URL, freshAppBeforeEach } from '../../test/backend';
import { appData } from '../app/appData';
import { ContainerRegistry } from '../app/registry';
import { failed, sessionStore, succeeded, type ServiceResult } from '../net';
import { imagePicker } from '../platform/imagePicker';
import { emptyUser } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { ProfileBloc } from './ProfileBloc';
import { ProfilePage } from './ProfilePage';
import { SignInBloc } from './SignInBloc';
import type { UserProfile } from './userProfile';

const BASE = TEST_BACKEND_URL;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PICKED = { path: 'blob:picked-1', file: new Blob([new Uint8Array(PNG_HEAD)], { type: 'image/png' }) };

freshAppBeforeEach();
beforeEach(async () => {
  await sessionStore.saveSession('tok', 'علی', 'رضایی', '/media/old.jpg');
  appData.currentUser = { ...appData.currentUser, user_phone: '09121234567' };
});
// The spies sit on the shared imagePicker, so they are taken off again before the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Every save gets the given answer until a test sets another on the returned mock. SignInBloc is
 * registered because the phone page may open on top; its calls are never expected to answer.
 */
function setup(answer: ServiceResult<UserProfile>) {
  const updateProfile = vi.fn((_name: string, _family: string, _imagePath: string) => Promise.resolve(answer));
  const registry = new ContainerRegistry()
    .register(ProfileBloc, () => new ProfileBloc({ updateProfile }))
    .register(SignInBloc, () => new SignInBloc({ sendCode: vi.fn(), verifyCode: vi.fn() }));
  // The stack starts with two entries, home and profile, so a third one means that the phone page
  // was opened.
  const harness = renderInStack(() => <ProfilePage />, { registry, below: [() => <p>home</p>] });
  return { updateProfile, ...harness };
}

/**
 * By default the answer has an empty picture, which the bloc takes as "keep the old one"; a test
 * passes only the fields it wants to differ.
 */
const saved = (fields: Partial<UserProfile> = {}) =>
  succeeded<UserProfile>({ accessToken: '', name: 'علی', family: 'رضایی', image: '', ...fields }, 'ذخیره شد');
/**
 * Gives null when no message is on show, so a test can wait for the text without an error in
 * between.
 */
const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
/**
 * A label given as text must match in full, so this does not also find the family name field,
 * whose label begins with the same word.
 */
const nameField = () => screen.getByLabelText('نام');
const familyField = () => screen.getByLabelText('نام خانوادگی');

describe('saving', () => {
  it('warns and sends nothing when nothing changed', async () => {
    const user = userEvent.setup();
    const { updateProfile } = setup(saved());
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(shownMessage()).toBe('هیچ اطلاعاتی تغییر نکرده!');
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // The columns are the typed name, the typed family name and the arguments expected in the call.
  // In the first row both fields differ from the saved names, so the save goes ahead, but each
  // empty one is replaced by the current name.
  it.each([
    ['both fields emptied: the current names go unchanged', '', '', ['علی', 'رضایی', '']],
    ['a new family name, the first name kept', 'علی', 'کریمی', ['علی', 'کریمی', '']],
    ['a trailing blank counts as a change', 'علی ', 'رضایی', ['علی ', 'رضایی', '']],
  ])('%s', async (_case, name, family, sent) => {
    const user = userEvent.setup();
    const { updateProfile } = setup(saved());
    await user.clear(nameField());
    if (name !== '') await user.type(nameField(), name);
    await user.clear(familyField());
    if (family !== '') await user.type(familyField(), family);
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(updateProfile).toHaveBeenCalledWith(...sent);
    await vi.waitFor(() => expect(shownMessage()).toBe('ذخیره شد'));
    // The field keeps what was typed after a save: in the first row it stays empty although the
    // old name was sent.
    expect(nameField()).toHaveValue(name);
  });
});

describe('the picture', () => {
  it('a failed save keeps the picked picture; a successful one forgets it and shows the new one', async () => {
    const user = userEvent.setup();
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(PICKED);
    const release = vi.spyOn(imagePicker, 'release');
    // The first save is refused, so the picture has to survive it for the second attempt.
    const { updateProfile } = setup(failed(saved().data, 'حجم تصویر زیاد است'));
    expect(screen.getByAltText('تصویر پروفایل')).toHaveAttribute('src', `${BASE}/media/old.jpg`);

    await user.click(screen.getByRole('button', { name: 'انتخاب تصویر' }));
    expect(screen.getByAltText('تصویر انتخاب شده')).toHaveAttribute('src', PICKED.path);
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(updateProfile).toHaveBeenLastCalledWith('علی', 'رضایی', PICKED.path);
    await vi.waitFor(() => expect(shownMessage()).toBe('حجم تصویر زیاد است'));
    expect(screen.getByAltText('تصویر انتخاب شده')).toBeInTheDocument();
    // Releasing the path here would break the preview and leave the second save without a file.
    expect(release).not.toHaveBeenCalled();

    // From here on the same page gets a successful answer, with a new picture address.
    updateProfile.mockResolvedValue(saved({ image: '/media/new.jpg' }));
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    await vi.waitFor(() => expect(shownMessage()).toBe('ذخیره شد'));
    expect(screen.queryByAltText('تصویر انتخاب شده')).toBeNull();
    expect(release).toHaveBeenCalledWith(PICKED.path);
    // The page draws the new address because the bloc writes it to the current user before it
    // reports success.
    expect(screen.getByAltText('تصویر پروفایل')).toHaveAttribute('src', `${BASE}/media/new.jpg`);
  });

  // The large file has the PNG head plus exactly 2 MB, 2,097,160 bytes, so it passes as a picture
  // and is only eight bytes over the limit.
  it.each([
    ['a text file', new Blob(['سلام'], { type: 'text/plain' }), 'تصویر باید از نوع JPEG، PNG یا WebP باشد.'],
    ['a GIF', new Blob(['GIF89a'], { type: 'image/gif' }), 'تصویر باید از نوع JPEG، PNG یا WebP باشد.'],
    [
      'a PNG over 2 MB',
      new Blob([new Uint8Array(PNG_HEAD), new Uint8Array(2 * 1024 * 1024)], { type: 'image/png' }),
      'حجم تصویر نباید بیشتر از 2 مگابایت باشد.',
    ],
  ])('%s is refused when it is picked, with no preview', async (_case, file, message) => {
    const user = userEvent.setup();
    const pick = vi.spyOn(imagePicker, 'pickImage').mockResolvedValue({ path: 'blob:picked-2', file });
    const release = vi.spyOn(imagePicker, 'release');
    setup(saved());
    await user.click(screen.getByRole('button', { name: 'انتخاب تصویر' }));
    await vi.waitFor(() => expect(shownMessage()).toBe(message));
    expect(pick).toHaveBeenCalledWith('image/jpeg,image/png,image/webp');
    expect(screen.queryByAltText('تصویر انتخاب شده')).toBeNull();
    // A refused file never becomes the picked picture, so its path has to be released at once.
    expect(release).toHaveBeenCalledWith('blob:picked-2');
  });

  it('"لغو" forgets the picked picture; a cancelled pick picks nothing', async () => {
    const user = userEvent.setup();
    // The first pick gives a picture and the second gives undefined, which is how a cancelled pick
    // arrives.
    const pick = vi.spyOn(imagePicker, 'pickImage').mockResolvedValueOnce(PICKED).mockResolvedValueOnce(undefined);
    setup(saved());
    await user.click(screen.getByRole('button', { name: 'انتخاب تصویر' }));
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    expect(screen.queryByAltText('تصویر انتخاب شده')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'انتخاب تصویر' }));
    expect(pick).toHaveBeenCalledTimes(2);
    // The page draws either the preview or this button, so finding the button means that nothing
    // is picked.
    expect(screen.getByRole('button', { name: 'انتخاب تصویر' })).toBeInTheDocument();
  });

  it('shows the logo without a picture, and an error icon when the picture cannot be loaded', async () => {
    appData.currentUser.image = '';
    const { unmount } = setup(saved());
    expect(screen.getByAltText('تصویر پروفایل').getAttribute('src')).toMatch(/assets\/images\/logo\.png$/);
    // The first page must go before the second is drawn, or two pictures would match the same
    // alternative text.
    unmount();
    appData.currentUser.image = '/media/missing.jpg';
    setup(saved());
    // The error event is sent by hand, so the test does not depend on a real image load. The
    // redraw may come a little later, hence the waiting query below.
    screen.getByAltText('تصویر پروفایل').dispatchEvent(new Event('error'));
    expect(await screen.findByRole('img', { name: 'تصویر بارگذاری نشد' })).toBeInTheDocument();
  });
});

describe('the account', () => {
  it('signing out clears the stored sign-in and leaves the home page alone', async () => {
    const user = userEvent.setup();
    const { navigator } = setup(saved());
    await user.click(screen.getByRole('button', { name: 'خروج' }));
    // One entry is left: the profile page and the one below it are both gone.
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/home']));
    expect(await sessionStore.readToken()).toBeUndefined();
    expect(appData.currentUser).toEqual(emptyUser());
  });

  it('a customer who is not signed in gets the phone page on top, again at the next redraw after going back', async () => {
    const user = userEvent.setup();
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(PICKED);
    // Undoes the sign-in made before each test, and must come before setup because the page checks
    // the session as it opens.
    await sessionStore.clearSession();
    const { navigator, entry } = setup(saved());
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(3));
    expect(screen.getByLabelText('شماره همراه')).toBeInTheDocument();

    // Going back draws the profile page again outside a user event, so it is wrapped in act. The
    // page does not send the customer away at once, since neither the bloc's state nor the picture
    // has changed.
    act(() => navigator.pop());
    expect(navigator.top).toBe(entry);
    // Picking a picture changes what the sign-in check depends on, so it runs again and opens the
    // phone page a second time.
    await user.click(screen.getByRole('button', { name: 'انتخاب تصویر' }));
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(3));
  });
});
