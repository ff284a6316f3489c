// The sign-in conversation: send a code to a number, then check the code.
import { Bloc } from '../app/bloc';
import type { ServiceResult } from '../net/serviceResult';
import type { UserProfile } from './userProfile';

/**
 * Text for a send whose call rejects. A call that resolves as a failure brings its own message
 * instead.
 */
export const CONNECTION_FAILED = 'خطا در برقراری ارتباط!';
export const WRONG_CODE = 'کد تایید اشتباه است';

export abstract class SignInEvent {}

export class SendCode extends SignInEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class VerifyCode extends SignInEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {
    super();
  }
}

/**
 * The `kind` literals keep the state classes apart for TypeScript, which compares classes by
 * shape: CodeSendFailed and CodeVerifyFailed would otherwise be the same type, and so would the
 * states without data. A new state needs a `kind` of its own.
 */
export class SignInInitial {
  readonly kind = 'SignInInitial';
}
export class CodeSending {
  readonly kind = 'CodeSending';
}
/**
 * Carries the number that was sent, so the code page can be opened for it without reading the form
 * again.
 */
export class CodeSent {
  readonly kind = 'CodeSent';
  constructor(
    readonly message: string,
    readonly phone: string,
  ) {}
}
export class CodeSendFailed {
  readonly kind = 'CodeSendFailed';
  constructor(readonly message: string) {}
}
export class CodeVerifying {
  readonly kind = 'CodeVerifying';
}
export class SignedIn {
  readonly kind = 'SignedIn';
}
export class CodeVerifyFailed {
  readonly kind = 'CodeVerifyFailed';
  constructor(readonly message: string) {}
}

export type SignInState =
  SignInInitial | CodeSending | CodeSent | CodeSendFailed | CodeVerifying | SignedIn | CodeVerifyFailed;

/** The two server calls the container makes; `AccountService` provides them. */
export interface SignInCalls {
  sendCode(phone: string): Promise<ServiceResult<string>>;
  /** Stores the session before it resolves with success. */
  verifyCode(phone: string, code: string): Promise<ServiceResult<UserProfile>>;
}

export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  constructor(private readonly calls: SignInCalls) {
    super(new SignInInitial());
    // One handler is registered for the base class and picks the method itself. Whatever is not a
    // SendCode is cast to VerifyCode, so a third event class needs its own branch here.
    this.on(SignInEvent, (event, emit) =>
      event instanceof SendCode ? this.#sendCode(event, emit) : this.#verifyCode(event as VerifyCode, emit),
    );
  }

  /**
   * Emits the waiting state first and then one outcome. The catch turns a rejected call into a
   * failure state, so a page drawing the waiting view gets its form back.
   */
  async #sendCode({ phone }: SendCode, emit: (state: SignInState) => void): Promise<void> {
    emit(new CodeSending());
    try {
      const result = await this.calls.sendCode(phone);
      emit(result.success ? new CodeSent(result.message, phone) : new CodeSendFailed(result.message));
    } catch {
      emit(new CodeSendFailed(CONNECTION_FAILED));
    }
  }

  /**
   * SignedIn carries no profile: the call has already stored the session by the time it resolves
   * with success, so listeners can move on at once.
   */
  async #verifyCode({ phone, code }: VerifyCode, emit: (state: SignInState) => void): Promise<void> {
    emit(new CodeVerifying());
    try {
      const result = await this.calls.verifyCode(phone, code);
      emit(result.success ? new SignedIn() : new CodeVerifyFailed(result.message));
    } catch {
      emit(new CodeVerifyFailed(WRONG_CODE));
    }
  }
}
