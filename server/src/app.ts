import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { CatalogueAnswers } from './answers/catalogue.ts';
import { CustomerAnswers } from './answers/customer.ts';
import { signingSecret } from './auth/secrets.ts';
import { SignInService } from './auth/signIn.ts';
import { TokenIssuer } from './auth/tokens.ts';
import { CartService } from './cart/cartService.ts';
import { type Clock, systemClock } from './clock.ts';
import type { AppContext } from './context.ts';
import { Authenticator } from './http/auth.ts';
import { installCompression } from './http/compression.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { connectionDeadlines, defaultLimits, type Limits } from './limits.ts';
import { allowedOrigin } from './http/origins.ts';
import { MediaVersions, pictureRoutes } from './media/pictureFiles.ts';
import { MAX_PICTURE_BYTES, PictureStore } from './media/pictures.ts';
import { UploadGate } from './media/uploadGate.ts';
import type { MerchantCalls } from './money/merchantGateway.ts';
import { buildMoney } from './money/money.ts';
import { moneyRoutes } from './money/moneyRoutes.ts';
import { type MoneySettings, defaultMoneySettings } from './money/moneySettings.ts';
import { buildDesk } from './desk/desk.ts';
import { addressRoutes } from './routes/addresses.ts';
import { cartRoutes } from './routes/cart.ts';
import { homeRoutes } from './routes/home.ts';
import { invoiceRoutes } from './routes/invoices.ts';
import { profileRoutes } from './routes/profile.ts';
import { shopRoutes } from './routes/shop.ts';
import { signInRoutes } from './routes/signIn.ts';
import { staffRoutes } from './routes/staff.ts';
import { seedDemoStore } from './seed/seed.ts';
import type { SmsSender } from './sms/sender.ts';
import { CatalogueRepository } from './store/catalogue.ts';
import { CustomerRepository } from './store/customers.ts';
import { InvoiceRepository } from './store/invoices.ts';
import { openStore } from './store/open.ts';
import { RateCounters } from './store/rateCounters.ts';
import { rateLimitStore } from './store/rateLimitStore.ts';
import { SignInCodeRepository } from './store/signInCodes.ts';
import type { Store } from './store/store.ts';

export interface AppOptions {
  /** database, signing secret and media files; created and seeded on first start */
  dataDir: string;
  /** the store to use instead of the data directory's (its opener closes it) */
  store?: Store;
  /** the pictures, when not the data directory's media folder (one folder several processes share) */
  mediaDir?: string;
  sms: SmsSender;
  staffToken: string;
  /** origins besides the backend's own whose pages may write to the desk API (a desk dev server) */
  staffOrigins?: string[];
  /** the map tiles' address, for the desk's order map */
  tilesUrl?: string;
  jwtSecret?: string;
  /** allowed origins; empty allows any localhost origin */
  clientOrigins?: string[];
  clock?: Clock;
  /** a pino level, or false for none */
  logLevel?: string | false;
  /** where log lines go instead of the standard output (tests) */
  logStream?: { write(line: string): void };
  limits?: Partial<Limits>;
  /** proxies trusted to name the client's address (the per-address limits count by it) */
  trustProxy?: string[];
  /** the gateway the online orders are checked and refunded with; without it they are refused */
  paymentGateway?: MerchantCalls;
  /** holds and reconciliation; the reconciler runs only when its interval is set (main.ts) */
  money?: Partial<MoneySettings>;
}

const BODY_LIMIT = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const limits = { ...defaultLimits, ...options.limits };
  const mediaDir = options.mediaDir ?? path.join(options.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const store = options.store ?? (await openStore({ dataDir: options.dataDir }));
  await seedDemoStore(store, mediaDir);
  const secret = signingSecret(options.jwtSecret, options.dataDir);

  const customers = new CustomerRepository(store);
  const invoices = new InvoiceRepository(store);
  const catalogue = new CatalogueRepository(store);
  const tokens = new TokenIssuer(secret, clock);
  const mediaVersions = new MediaVersions(mediaDir);
  const catalogueAnswers = new CatalogueAnswers(catalogue, mediaVersions);
  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn', stream: options.logStream },
    bodyLimit: BODY_LIMIT,
    ...connectionDeadlines(limits),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: options.trustProxy ?? false,
  });
  const money = buildMoney({
    store,
    invoices,
    customers,
    catalogue,
    clock,
    gateway: options.paymentGateway,
    settings: { ...defaultMoneySettings, ...options.money },
    log: app.log,
  });
  app.addHook('onClose', () => money.reconciler.stop());
  const carts = new CartService(store, invoices, catalogue, customers, money, clock);
  const desk = await buildDesk({
    store,
    clock,
    carts,
    sms: options.sms,
    staffToken: options.staffToken,
    staffOrigins: options.staffOrigins,
    catalogueChanged: (tx) => catalogue.changed(tx),
    mediaDir,
    log: (error, what) => app.log.error({ err: error }, what),
  });
  const ctx: AppContext = {
    clock,
    store,
    tokens,
    auth: new Authenticator(tokens, customers),
    signIn: new SignInService(store, new SignInCodeRepository(store), customers, options.sms, secret, clock, limits),
    customers,
    invoices,
    carts,
    catalogueAnswers,
    customerAnswers: new CustomerAnswers(invoices, catalogueAnswers),
    pictures: new PictureStore(mediaDir),
    uploads: new UploadGate(store, limits.uploadsInFlight),
    staffToken: options.staffToken,
    desk,
    tilesUrl: options.tilesUrl,
    money,
    limits,
  };

  if (!options.store) app.addHook('onClose', () => store.close());
  installErrorHandling(app);
  await installCompression(app);
  const headers = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  await app.register(cors, {
    origin: allowedOrigin(options.clientOrigins ?? []),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // only the routes that ask for it are limited: never the catalogue answers
  // counted in the database: every process over it holds the same limits
  await app.register(rateLimit, { global: false, store: rateLimitStore(new RateCounters(store)) });
  // the desk's session cookie
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  await app.register(pictureRoutes, { versions: mediaVersions });

  await app.register(homeRoutes, ctx);
  await app.register(shopRoutes, ctx);
  await app.register(signInRoutes, ctx);
  await app.register(profileRoutes, ctx);
  await app.register(addressRoutes, ctx);
  await app.register(cartRoutes, ctx);
  await app.register(invoiceRoutes, ctx);
  await app.register(staffRoutes, ctx);
  await app.register(moneyRoutes, ctx);
  app.decorate('money', money);
  return app;
}
