import { timingSafeEqual } from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { bearerTokenCheck } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import { Refusal, sendEnvelope } from '../http/envelope.ts';
import type { Store } from '../store/store.ts';
import { type StaffMember, StaffAccounts } from './accounts.ts';
import { passwordMatches, spendVerifyTime } from './passwords.ts';
import { StaffSessions } from './sessions.ts';
import { SignInTries } from './signInTries.ts';
import type { StaffRole } from './tables.ts';

// Who is calling the desk API, and may they: a session cookie (with its csrf token
// and the page's own origin on every write) or the STAFF_TOKEN bearer of scripts.

export const SESSION_COOKIE = 'kelvaro_staff';
export const CSRF_HEADER = 'x-csrf-token';

export const guardTexts = {
  signInFirst: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  wrongPassword: 'نام کاربری یا رمز عبور اشتباه است.',
  roleRefused: 'دسترسی به این بخش برای نقش شما مجاز نیست.',
  otherOrigin: 'درخواست از مبدأ دیگری پذیرفته نمی‌شود.',
  badCsrf: 'نشست این صفحه معتبر نیست؛ صفحه را دوباره باز کنید.',
};

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export class DeskAccess {
  readonly accounts: StaffAccounts;
  readonly sessions: StaffSessions;
  readonly tries: SignInTries;
  private readonly isToken: (authorization: string | undefined) => boolean;

  constructor(
    store: Store,
    clock: Clock,
    readonly staffToken: string,
    /** origins besides the backend's own that may write (a desk dev server) */
    private readonly extraOrigins: string[] = [],
  ) {
    this.accounts = new StaffAccounts(store, clock);
    this.sessions = new StaffSessions(store, clock);
    this.tries = new SignInTries(store, clock);
    this.isToken = bearerTokenCheck(staffToken);
  }

  async signIn(username: string, password: string, address: string) {
    const name = username.trim().toLowerCase();
    const attempt = await this.tries.begin(name, address);
    const account = await this.accounts.byUsername(name);
    let matches = false;
    if (account && account.is_active === 1) matches = await passwordMatches(account.password_hash, password);
    else await spendVerifyTime(password);
    // a wrong password stays counted as begin() counted it
    if (!account || !matches) throw new Refusal(401, guardTexts.wrongPassword);
    await this.tries.succeed(name, attempt);
    const { key, csrfToken } = await this.sessions.open(account.id);
    const member: StaffMember = { id: account.id, username: account.username, role: account.role };
    return { member, key, csrfToken };
  }

  /** Whether a write comes from the desk's own page (browsers send Origin on writes). */
  originAllowed(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    return origin === `${request.protocol}://${request.host}` || this.extraOrigins.includes(origin);
  }

  /** The caller and their session's csrf token (none for the bearer); undefined when neither holds. */
  async caller(request: FastifyRequest): Promise<{ member: StaffMember; csrfToken?: string } | undefined> {
    const authorization = request.headers.authorization;
    if (authorization !== undefined) {
      if (!this.isToken(authorization)) return undefined;
      const member = await this.accounts.tokenMember();
      return member && { member };
    }
    const key = request.cookies[SESSION_COOKIE];
    if (!key) return undefined;
    const session = await this.sessions.find(key);
    return session && { member: session.member, csrfToken: session.csrfToken };
  }
}

const members = new WeakMap<FastifyRequest, StaffMember>();

/** The staff member a guarded route serves (requireStaff ran before it). */
export function staffOf(request: FastifyRequest): StaffMember {
  const member = members.get(request);
  if (!member) throw new Error('staffOf called on a route without requireStaff');
  return member;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The guard of a desk route: 'packer' lets any signed-in staff member in, 'manager'
 * only managers. Writes need the page's origin and, with a cookie, its csrf token.
 */
export function requireStaff(ctx: { desk: { access: DeskAccess } }, role: StaffRole): onRequestHookHandler {
  return async (request: FastifyRequest) => {
    const writing = !SAFE_METHODS.has(request.method);
    if (writing && !ctx.desk.access.originAllowed(request)) throw new Refusal(403, guardTexts.otherOrigin);
    const caller = await ctx.desk.access.caller(request);
    if (!caller) throw new Refusal(401, guardTexts.signInFirst);
    if (writing && caller.csrfToken !== undefined) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, caller.csrfToken)) throw new Refusal(403, guardTexts.badCsrf);
    }
    if (role === 'manager' && caller.member.role !== 'manager') throw new Refusal(403, guardTexts.roleRefused);
    members.set(request, caller.member);
  };
}

/**
 * Desk routes answer with the refusal's status as the HTTP status too (the desk is
 * not held to the customers' app, which reads only HTTP 200). Other errors go on to
 * the app's own handler.
 */
export function answerDeskRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (!(error instanceof Refusal)) throw error;
    if (error.status === 429 && error.fields?.retry_after_seconds) {
      reply.header('retry-after', String(error.fields.retry_after_seconds));
    }
    return sendEnvelope(
      reply,
      { status: error.status, message: error.message, result: error.fields ?? {} },
      error.status,
    );
  });
}
