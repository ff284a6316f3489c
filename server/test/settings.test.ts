import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/limits.ts';
import { SANDBOX_MERCHANT_ID, readSettings } from '../src/settings.ts';
import { ConsoleSmsSender, smsSenderFromSetting } from '../src/sms/sender.ts';

describe('settings', () => {
  it('has local defaults', () => {
    const settings = readSettings({}, []);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8000,
      gatewayPort: 8010,
      tilesPort: 8020,
      smsSender: 'console',
      clientOrigins: [],
    });
    expect(settings.dataDir).toMatch(/server[\\/]\.data$/);
    expect([settings.jwtSecret, settings.staffToken]).toEqual([undefined, undefined]);
  });

  it('takes the command line over the environment, with paths relative to where npm was run', () => {
    const settings = readSettings({ PORT: '9000', DATA_DIR: '/env/data', INIT_CWD: '/home/me' }, [
      '--port',
      '8123',
      '--data',
      'shop',
    ]);
    expect([settings.port, settings.dataDir]).toEqual([8123, path.resolve('/home/me', 'shop')]);
    expect(readSettings({ SMS_SENDER: 'file:codes.jsonl', INIT_CWD: '/home/me' }, []).smsSender).toBe(
      `file:${path.resolve('/home/me', 'codes.jsonl')}`,
    );
    expect(readSettings({ GATEWAY_PORT: '9010' }, ['--gateway-port', '0', '--tiles-port', '9020'])).toMatchObject({
      gatewayPort: 0,
      tilesPort: 9020,
    });
    expect(readSettings({ CLIENT_ORIGIN: 'http://a.test, http://b.test' }, []).clientOrigins).toEqual([
      'http://a.test',
      'http://b.test',
    ]);
  });

  it("names the same merchant and ports as the client's development config.json", () => {
    const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../../client/public/config.json'), 'utf8'));
    const settings = readSettings({}, []);
    expect(config.merchantId).toBe(SANDBOX_MERCHANT_ID);
    expect([config.backendBaseUrl, config.gatewayApiHost, config.gatewayPageHost, config.tileServerUrl]).toEqual(
      [settings.port, settings.gatewayPort, settings.gatewayPort, settings.tilesPort].map(
        (p) => `http://localhost:${p}`,
      ),
    );
  });

  it('takes an empty setting as unset', () => {
    expect(readSettings({ PORT: '', HOST: '', DATA_DIR: '' }, [])).toMatchObject({ port: 8000, host: '127.0.0.1' });
  });

  it.each([
    [['--port'], '--port needs a value'],
    [['--port', 'eighty'], 'PORT / --port must be a port from 0 to 65535, not "eighty"'],
    [['--port', ''], 'PORT / --port must be a port from 0 to 65535, not ""'],
    [['--tiles-port', '70000'], 'TILES_PORT / --tiles-port must be a port from 0 to 65535, not "70000"'],
    [['--verbose'], 'unknown argument: --verbose'],
  ])('refuses %j, saying which setting', (argv, message) => {
    expect(() => readSettings({}, argv)).toThrow(message);
  });

  it('names the port setting that is not one', () => {
    expect(() => readSettings({ GATEWAY_PORT: '80a' }, [])).toThrow('GATEWAY_PORT / --gateway-port must be a port');
  });

  it('refuses a signing secret under 32 bytes', () => {
    expect(() => readSettings({ JWT_SECRET: 'x' }, [])).toThrow('JWT_SECRET must be at least 32 bytes, not 1');
    // Persian letters are two bytes each
    expect(readSettings({ JWT_SECRET: 'ر'.repeat(16) }, []).jwtSecret).toBe('ر'.repeat(16));
  });

  it('trusts only the proxies it names', () => {
    expect(readSettings({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16' }, []).trustProxy).toEqual(['10.0.0.5', '10.1.0.0/16']);
    expect(readSettings({ TRUST_PROXY: '' }, []).trustProxy).toBeUndefined();
    expect(() => readSettings({ TRUST_PROXY: 'true' }, [])).toThrow(/TRUST_PROXY/);
  });

  it('reads the limits, keeping the default of an empty one', () => {
    const limits = readSettings({ REQUEST_TIMEOUT_MS: '45000', TEXTS_PER_MINUTE: '' }, []).limits;
    expect([limits.requestTimeoutMs, limits.textsPerMinute]).toEqual([45000, defaultLimits.textsPerMinute]);
  });

  it.each([
    [{ SEND_CODE_PER_ADDRESS: '0' }, /SEND_CODE_PER_ADDRESS must be a whole number above 0/],
    [{ UPLOADS_IN_FLIGHT: 'many' }, /UPLOADS_IN_FLIGHT/],
    [{ IDLE_TIMEOUT_MS: '1.5' }, /IDLE_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /cannot be longer/],
  ])('refuses the limits %j', (env, message) => {
    expect(() => readSettings(env, [])).toThrow(message);
  });
});

describe('SMS sender setting', () => {
  it('file:PATH appends one JSON line per code', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-sms-')), 'codes.jsonl');
    const sender = smsSenderFromSetting(`file:${file}`);
    await sender.send('09120000001', '123456');
    await sender.send('09120000002', '654321');
    expect(
      fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line)),
    ).toEqual([
      { phone: '09120000001', code: '123456' },
      { phone: '09120000002', code: '654321' },
    ]);
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it.each([
    ['console', true],
    ['file:', false],
    ['smtp', false],
  ])('%j is accepted: %s', (setting, accepted) => {
    if (accepted) expect(smsSenderFromSetting(setting)).toBeInstanceOf(ConsoleSmsSender);
    else expect(() => smsSenderFromSetting(setting)).toThrow();
  });
});
