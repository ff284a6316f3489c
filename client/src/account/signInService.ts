// The two sign-in calls. Unlike most calls they word every failure themselves,
// so a container never sees them raise.
import { AccountService, errorMessageOf, failed, formBody, sessionStore, succeeded, type ServiceResult } from '../net';
import { isJsonObject } from '../net/jsonValue';
import { ReaderError } from '../records';
import { rootObject } from '../records/reading';
import { CONNECTION_FAILED, WRONG_CODE, type SignInCalls } from './SignInBloc';
import { emptyUserProfile, type UserProfile } from './userProfile';

const CODE_SENT = 'کد تایید برای شما ارسال شد.';
const SEND_FAILED = 'خطا در ارسال کد تایید';
const SIGNED_IN = 'ورود با موفقیت انجام شد!';

export class SignInService extends AccountService implements SignInCalls {
  async sendCode(phone: string): Promise<ServiceResult<string>> {
    try {
      const answer = await this.exchange({
        method: 'POST',
        path: '/account/send-code/',
        headers: 'form',
        auth: false,
        body: formBody({ user_phone: phone }),
      });
      if (answer.kind !== 'ok') return failed('', errorMessageOf(answer.body, SEND_FAILED));
      return succeeded(phone, messageOr(answer.message, CODE_SENT));
    } catch {
      return failed('', CONNECTION_FAILED);
    }
  }

  /** On success the token and its expiry are stored, and the current user's name and picture set, before it resolves. */
  async verifyCode(phone: string, code: string): Promise<ServiceResult<UserProfile>> {
    try {
      const answer = await this.exchange({
        method: 'POST',
        path: '/account/verify-code/',
        headers: 'form',
        auth: false,
        body: formBody({ user_phone: phone, active_code: code }),
      });
      if (answer.kind !== 'ok') return failed(emptyUserProfile(), errorMessageOf(answer.body, WRONG_CODE));
      const profile = readSignInResult(answer.result);
      // Read before anything is stored: an answer that fails here leaves no session behind.
      const message = messageOr(answer.message, SIGNED_IN);
      await sessionStore.saveSession(profile.accessToken, profile.name, profile.family, profile.image);
      return succeeded(profile, message);
    } catch {
      return failed(emptyUserProfile(), CONNECTION_FAILED);
    }
  }
}

/** The answer's "message", or the fixed text when it is absent or null. */
function messageOr(message: unknown, fallback: string): string {
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw new ReaderError('message', 'expected text');
  return message;
}

/** "access" and the "user" of "result"; a null "result" or "user" reads as empty. */
function readSignInResult(result: unknown): UserProfile {
  const fields = rootObject(result ?? {}, 'result');
  const user = rootObject((isJsonObject(result) ? result['user'] : undefined) ?? {}, 'result.user');
  // Read only so that a wrong type fails the answer; the phone is not kept.
  user.nullToNone('user_phone');
  return {
    accessToken: fields.nullToText('access', ''),
    name: user.nullToText('name', ''),
    family: user.nullToText('family', ''),
    image: user.nullToText('image', ''),
  };
}
