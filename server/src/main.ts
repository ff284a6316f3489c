import fs from 'node:fs';
import { buildApp } from './app.ts';
import { newAccessToken, signingSecret } from './auth/secrets.ts';
import { buildGatewaySandbox } from './gateway/sandbox.ts';
import { MerchantGateway } from './money/merchantGateway.ts';
import { type MoneySettings, readMoneySettings } from './money/moneySettings.ts';
import { type Settings, readSettings } from './settings.ts';
import { smsSenderFromSetting } from './sms/sender.ts';
import { openStore } from './store/open.ts';
import { startTileServer } from './tiles/tileThread.ts';

// The reference backend with its gateway sandbox and tile server, each on its own port:
// npm run server -- --port P --data DIR --gateway-port G --tiles-port T

const settings = startSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });
const sms = smsSenderFromSetting(settings.smsSender);
// kept in the data folder when generated, so the desk's first manager keeps signing in with it
const staffToken = signingSecret(settings.staffToken, settings.dataDir, 'staff-token');
// both ends of the merchant report live in this process unless GATEWAY_URL names another gateway
const gatewayAccessToken = settings.gatewayAccessToken ?? newAccessToken();

// one store for the backend and its sandbox: on SQLite, one connection per process
const store = await openStoreOrStop();

// with a real gateway configured the sandbox does not run: no one can pay it, nor can its payments count
const sandbox = settings.gatewayUrl
  ? undefined
  : await buildGatewaySandbox({
      store,
      merchantIds: [settings.merchantId],
      accessToken: gatewayAccessToken,
      clientOrigins: settings.clientOrigins,
      logLevel: settings.logLevel,
      limits: settings.limits,
      trustProxy: settings.trustProxy,
    });
let gatewayAddress = settings.gatewayUrl;
if (sandbox) {
  sandbox.server.maxConnections = settings.limits.gatewayMaxConnections;
  gatewayAddress = await listenOn(
    () => sandbox.listen({ host: settings.host, port: settings.gatewayPort }),
    settings.gatewayPort,
    'GATEWAY_PORT / --gateway-port',
  );
}

const tiles = await listenOn(
  () =>
    startTileServer({
      host: settings.host,
      port: settings.tilesPort,
      logLevel: settings.logLevel,
      limits: settings.limits,
      trustProxy: settings.trustProxy,
    }),
  settings.tilesPort,
  'TILES_PORT / --tiles-port',
);
const tilesAddress = tiles.address;

const app = await buildApp({
  dataDir: settings.dataDir,
  store,
  mediaDir: settings.mediaDir,
  sms,
  staffToken,
  jwtSecret: settings.jwtSecret,
  staffOrigins: settings.staffOrigins,
  tilesUrl: tilesAddress,
  clientOrigins: settings.clientOrigins,
  logLevel: settings.logLevel,
  limits: settings.limits,
  trustProxy: settings.trustProxy,
  paymentGateway: new MerchantGateway({
    baseUrl: gatewayAddress!,
    merchantId: settings.merchantId,
    accessToken: gatewayAccessToken,
  }),
  money: settings.money,
});
app.money.reconciler.start(settings.money.reconcileSeconds * 1000);
// each server has its own share of the open files, so that a flood on one port leaves the others theirs
app.server.maxConnections = settings.limits.maxConnections;
const address = await listenOn(
  () => app.listen({ host: settings.host, port: settings.port }),
  settings.port,
  'PORT / --port',
);

console.log(`Kelvaro backend: ${address}`);
console.log(`  data:           ${settings.dataDir}`);
console.log(`  sign-in codes:  ${sms.describe}`);
console.log(`  staff desk:     ${address}/staff/`);
if (!settings.staffToken) {
  console.log(
    `  staff token:    kept in ${settings.dataDir}/staff-token (the desk's first manager, user name manager)`,
  );
}
console.log(`  gateway:        ${gatewayAddress} (${sandbox ? 'sandbox, ' : ''}merchant ${settings.merchantId})`);
console.log(`  map tiles:      ${tilesAddress}/{z}/{x}/{y}.png`);

function startSettings(): Settings & { money: MoneySettings } {
  try {
    return { ...readSettings(process.env, process.argv.slice(2)), money: readMoneySettings(process.env) };
  } catch (error) {
    // a setting the backend cannot run with: say which, without a stack trace
    console.error(`Kelvaro backend does not start: ${(error as Error).message}`);
    process.exit(1);
  }
}

/** The store the settings name, or the start stopped with one line saying why (unreachable, another shape). */
async function openStoreOrStop() {
  try {
    return await openStore({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      poolWaitMs: settings.databasePoolWaitMs,
    });
  } catch (error) {
    console.error(`Kelvaro backend does not start: ${(error as Error).message}`);
    process.exit(1);
  }
}

/** Listens, or stops the start with one line when the address cannot be had (taken, or not this machine's). */
async function listenOn<T>(listen: () => Promise<T>, port: number, setting: string): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
    const why = code === 'EADDRINUSE' ? 'is in use' : 'cannot be listened on';
    console.error(`Kelvaro backend does not start: ${settings.host}:${port} (${setting}, HOST) ${why}`);
    process.exit(1);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), sandbox?.close(), tiles.close()])
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}
