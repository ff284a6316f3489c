import fs from 'node:fs';
import { buildApp } from './app.ts';
import { newStaffToken } from './auth/secrets.ts';
import { readSettings } from './settings.ts';
import { smsSenderFromSetting } from './sms/sender.ts';

// The reference backend on its own: npm run server -- --port P --data DIR

const settings = readSettings(process.env, process.argv.slice(2));
fs.mkdirSync(settings.dataDir, { recursive: true });
const sms = smsSenderFromSetting(settings.smsSender);
const staffToken = settings.staffToken ?? newStaffToken();

const app = await buildApp({
  dataDir: settings.dataDir,
  sms,
  staffToken,
  jwtSecret: settings.jwtSecret,
  clientOrigins: settings.clientOrigins,
  logLevel: settings.logLevel,
  limits: settings.limits,
});
const address = await app.listen({ host: settings.host, port: settings.port });

console.log(`Kelvaro backend: ${address}`);
console.log(`  data:           ${settings.dataDir}`);
console.log(`  sign-in codes:  ${sms.describe}`);
console.log(`  staff page:     ${address}/staff/`);
if (!settings.staffToken) console.log(`  staff token:    ${staffToken} (generated; set STAFF_TOKEN to keep one)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
