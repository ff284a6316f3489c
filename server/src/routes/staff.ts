/*
 * Signs staff in and out, manages their accounts, and exposes carts, orders, live events and the
 * audit list to the desk. Guards are attached route by route, and staffOf(request) then names the
 * person behind a change for the desk services. Bodies have no schema here, so handlers narrow
 * unknown values themselves before passing them to access or orders. The desk app, catalogue and
 * home routes are registered as child plugins with the same context.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { Refusal, notFound, refuse, sendOk } from '../http/envelope.ts';
import { parseId } from '../http/fields.ts';
import { listAudit } from '../desk/audit.ts';
import { answerDeskRefusals, guardTexts, requireStaff, SESSION_COOKIE, staffOf } from '../desk/guard.ts';
import { orderStates, orderTexts, type OrderState, type TypedLine } from '../desk/orderDesk.ts';
import { SESSION_MAX_MS } from '../desk/sessions.ts';
import type { StaffMember } from '../desk/accounts.ts';
import { staffCatalogueRoutes } from './staffCatalogue.ts';
import { staffHomeRoutes } from './staffHome.ts';
import { deskAppRoutes } from './staffApp.ts';

// The store's desk: its app at /staff/ and its API under /staff/api/, behind staff
// accounts (a session cookie) or the STAFF_TOKEN bearer of scripts.

const cookieOptions = { httpOnly: true, sameSite: 'strict', path: '/staff', secure: 'auto' } as const;

/** An id from the path, or a 404 with `text`. */
export function pathId(request: FastifyRequest, text: string, name = 'id'): number {
  // The name must match the route's parameter; a missing parameter and a malformed id both have to
  // end as the 404 below.
  const id = parseId((request.params as Record<string, string>)[name]);
  if (id === undefined) throw notFound(text);
  return id;
}

export const staffRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  answerDeskRefusals(app);
  const { access, orders } = ctx.desk;
  // These are route options and not a hook on the whole plugin, because signing in and asking for
  // the current session must work for a caller who has no session yet.
  const manager = { onRequest: requireStaff(ctx, 'manager') };
  const staff = { onRequest: requireStaff(ctx, 'packer') };

  // Registered without a guard: the app's page has to load before anyone can sign in through it.
  await app.register(deskAppRoutes, ctx);

  // Every field of the member is spread into the answer, so a field added to StaffMember reaches
  // the browser as well. Without a tilesUrl the last spread adds nothing and tiles_url is absent.
  const sessionJson = (member: StaffMember, csrfToken: string) => ({
    ...member,
    csrf_token: csrfToken,
    ...(ctx.tilesUrl && { tiles_url: ctx.tilesUrl }),
  });

  app.post<{ Body: { username?: unknown; password?: unknown } }>('/staff/api/session', async (request, reply) => {
    // a sign-in posted from another site would sign this browser in as someone else
    if (!access.originAllowed(request)) throw new Refusal(403, guardTexts.otherOrigin);
    // A request without a body would make the destructuring throw; the empty object turns it into
    // the refusal below.
    const { username, password } = request.body ?? {};
    // The length caps keep oversized texts away from signIn.
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      username.length > 64 ||
      password.length > 1024
    ) {
      throw refuse(guardTexts.wrongPassword, { username: 'نام کاربری و رمز عبور را وارد کنید.' });
    }
    const { member, key, csrfToken } = await access.signIn(username, password, request.ip);
    // the server ends an idle session sooner; the cookie only must not outlive the longest one
    reply.setCookie(SESSION_COOKIE, key, { ...cookieOptions, maxAge: SESSION_MAX_MS / 1000 });
    // The session key travels only in the httpOnly cookie, while the CSRF token goes in the body,
    // where the page's script can read it.
    return sendOk(reply, 'خوش آمدید.', sessionJson(member, csrfToken));
  });

  app.get('/staff/api/session', async (request, reply) => {
    const caller = await access.caller(request);
    if (!caller) throw new Refusal(401, guardTexts.signInFirst);
    // A caller may have no CSRF token; the field is then an empty text, so the answer keeps its
    // shape.
    return sendOk(reply, 'نشست فعال است.', sessionJson(caller.member, caller.csrfToken ?? ''));
  });

  app.delete('/staff/api/session', staff, async (request, reply) => {
    const key = request.cookies[SESSION_COOKIE];
    // Clearing the cookie only affects this browser, so the session is closed on the server first.
    // A caller without the cookie still gets the success answer.
    if (key) await access.sessions.close(key);
    // The path has to match the one used when the cookie was set, or the browser would keep it.
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return sendOk(reply, 'از میز فروشگاه خارج شدید.', {});
  });

  app.get('/staff/api/staff', manager, async (_request, reply) =>
    sendOk(reply, 'حساب‌های کارکنان', await access.accounts.list()),
  );

  app.post<{ Body: Record<string, unknown> }>('/staff/api/staff', manager, async (request, reply) => {
    const body = request.body ?? {};
    // Values of the wrong type become empty texts and are left for accounts.create to judge. The
    // username is trimmed and lowercased; the password is passed exactly as typed.
    const account = {
      username: typeof body.username === 'string' ? body.username.trim().toLowerCase() : '',
      password: typeof body.password === 'string' ? body.password : '',
      role: typeof body.role === 'string' ? body.role : '',
    };
    return sendOk(reply, 'حساب کارکنان ساخته شد.', await access.accounts.create(account, staffOf(request)));
  });

  app.put<{ Body: Record<string, unknown> }>('/staff/api/staff/:id', manager, async (request, reply) => {
    const id = pathId(request, 'این حساب کارکنان پیدا نشد.');
    const body = request.body ?? {};
    // Only fields of the right type enter the change, so an omitted one is not mentioned at all.
    // Testing the type and not the value lets is_active: false through.
    const change = {
      ...(typeof body.role === 'string' && { role: body.role }),
      ...(typeof body.password === 'string' && { password: body.password }),
      ...(typeof body.is_active === 'boolean' && { is_active: body.is_active }),
    };
    return sendOk(reply, 'حساب کارکنان ذخیره شد.', await access.accounts.update(id, change, staffOf(request)));
  });

  // ---- carts and orders

  app.get('/staff/api/carts/waiting', staff, async (_request, reply) =>
    sendOk(reply, 'سبدهای در انتظار تایید', await orders.waitingCarts()),
  );

  const typedLines = (body: unknown): TypedLine[] => {
    // A missing body or missing lines counts as an empty list, which is valid here. A null entry
    // fails on its id before its qty is read.
    const lines = (body as { lines?: unknown } | null)?.lines ?? [];
    if (
      !Array.isArray(lines) ||
      lines.length > 200 ||
      !lines.every(
        (line: { id?: unknown; qty?: unknown }) =>
          Number.isSafeInteger(line?.id) && (typeof line.qty === 'string' || typeof line.qty === 'number'),
      )
    ) {
      throw refuse('فهرست اقلام توزین شده نامعتبر است.');
    }
    // Rebuilding each line drops any extra fields. A numeric qty of 1.5 becomes "1.5", and texts
    // are cut to 20 characters; repeated ids are passed on as they are.
    return lines.map((line: { id: number; qty: string | number }) => ({
      id: line.id,
      qty: String(line.qty).slice(0, 20),
    }));
  };

  app.post('/staff/api/carts/:id/preview', staff, async (request, reply) => {
    const id = pathId(request, orderTexts.noCart);
    return sendOk(reply, 'پیش‌نمایش جمع سبد', await orders.preview(id, typedLines(request.body)));
  });

  app.post('/staff/api/carts/:id/approve', staff, async (request, reply) => {
    const id = pathId(request, orderTexts.noCart);
    const expected = (request.body as { expected_total?: unknown } | null)?.expected_total;
    // The total may be left out, but a null or a numeric text such as "1500" is refused.
    if (expected !== undefined && !Number.isSafeInteger(expected)) throw refuse('جمع پیش‌نمایش نامعتبر است.');
    const cart = await orders.approve(id, typedLines(request.body), expected as number | undefined, staffOf(request));
    return sendOk(reply, 'سبد خرید تایید شد.', cart);
  });

  app.get<{ Querystring: { state?: string } }>('/staff/api/orders', staff, async (request, reply) => {
    const state = request.query.state;
    // The query has no schema, so a repeated state arrives as an array; it fails this test like an
    // unknown name.
    if (state !== undefined && !orderStates.includes(state as OrderState)) {
      throw refuse(orderTexts.badState, { state: orderTexts.badState });
    }
    return sendOk(reply, 'سفارش‌ها', await orders.orders(state as OrderState | undefined));
  });

  // Each step is both the last part of the path and the argument to advance; "as const" keeps the
  // literal types that a plain array would widen to string.
  for (const [step, message] of [
    ['sent', 'سفارش ارسال شد.'],
    ['delivered', 'سفارش تحویل داده شد.'],
  ] as const) {
    app.post(`/staff/api/orders/:id/${step}`, staff, async (request, reply) => {
      const id = pathId(request, orderTexts.noOrder);
      return sendOk(reply, message, await orders.advance(id, step, staffOf(request)));
    });
  }

  app.get('/staff/api/events', staff, async (request: FastifyRequest, reply: FastifyReply) =>
    ctx.desk.live.serve(request, reply),
  );
  // Ties the live events to the server's life, so they stop when Fastify closes.
  app.addHook('onClose', async () => ctx.desk.live.stop());

  // ---- audit

  app.get<{ Querystring: Record<string, string | undefined> }>('/staff/api/audit', manager, async (request, reply) => {
    const query = request.query;
    const number = (name: string) => {
      const text = query[name];
      if (text === undefined || text === '') return undefined;
      // Fifteen digits stay below 2^53, so Number converts them exactly. Signs and decimals are
      // refused, with the error placed under the filter's own name.
      if (!/^\d{1,15}$/.test(text)) throw refuse('فیلتر فهرست تغییرات نامعتبر است.', { [name]: 'باید عدد باشد.' });
      return Number(text);
    };
    const page = await listAudit(ctx.store.db, {
      staffId: number('staff'),
      kind: query.kind || undefined,
      from: number('from'),
      to: number('to'),
      before: number('before'),
    });
    return sendOk(reply, 'فهرست تغییرات', page);
  });

  // Must go through register: the catalogue plugin adds a manager hook to the instance it
  // receives, and on this one it would also cover routes meant for packers.
  await app.register(staffCatalogueRoutes, ctx);
  await app.register(staffHomeRoutes, ctx);
};
