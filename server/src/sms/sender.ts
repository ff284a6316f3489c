import fs from 'node:fs/promises';

/** Sends a sign-in code by text message. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
  /** Sends a notice (the store approved the cart, the order is on its way). */
  notify(phone: string, text: string): Promise<void>;
  /** Where the codes can be read, for the start-up banner. */
  readonly describe: string;
}

/** Development sender: prints each code with its number. */
export class ConsoleSmsSender implements SmsSender {
  readonly describe = 'printed on this console';

  async send(phone: string, code: string): Promise<void> {
    console.log(`[sms] ${phone}: ${code}`);
  }

  async notify(phone: string, text: string): Promise<void> {
    console.log(`[sms] ${phone}: ${text}`);
  }
}

/** Test sender: appends {"phone", "code"} as one JSON line per code, {"phone", "text"} per notice. */
export class FileSmsSender implements SmsSender {
  constructor(private readonly file: string) {}

  get describe(): string {
    return `appended to ${this.file}`;
  }

  async send(phone: string, code: string): Promise<void> {
    await fs.appendFile(this.file, JSON.stringify({ phone, code }) + '\n');
  }

  async notify(phone: string, text: string): Promise<void> {
    await fs.appendFile(this.file, JSON.stringify({ phone, text }) + '\n');
  }
}

/** The sender named by the SMS_SENDER setting: "console" or "file:PATH". */
export function smsSenderFromSetting(setting: string): SmsSender {
  if (setting === 'console') return new ConsoleSmsSender();
  if (setting.startsWith('file:') && setting.length > 'file:'.length) {
    return new FileSmsSender(setting.slice('file:'.length));
  }
  throw new Error(`SMS_SENDER must be "console" or "file:PATH", not "${setting}"`);
}
