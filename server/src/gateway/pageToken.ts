import { createHmac, timingSafeEqual } from 'node:crypto';

// The payment page's own token: its pay and cancel buttons carry it, so that a
// form on another site, which cannot read the page, cannot press them, even
// when it knows the authority. Derived from a key and the authority, so that
// every process of the store that shares the key checks it without a record.

export class PageTokens {
  private readonly key: Buffer;

  /** `secret` is the sandbox's merchant token: shared by the store's processes, never sent to a payer. */
  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('payment page token').digest();
  }

  of(authority: string): string {
    return createHmac('sha256', this.key).update(authority).digest('base64url');
  }

  matches(authority: string, token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const given = Buffer.from(token);
    const expected = Buffer.from(this.of(authority));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
