// The backend's HTTP API as a customer and the store's staff use it, for
// journeys that need orders placed before the app is opened.
import { expect, type Page } from '@playwright/test';
import { backendUrl, lastCodeFor, staffToken } from './shop.ts';

interface Envelope {
  status: number;
  message: string;
  result: unknown;
}

async function send(method: string, path: string, token: string, body?: object, json = false): Promise<Envelope> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  let payload: string | undefined;
  if (body && json) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  } else if (body) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  }
  const response = await fetch(backendUrl() + path, { method, headers, body: payload });
  const answer = (await response.json()) as Envelope;
  if (response.status !== 200 || answer.status !== 200) {
    throw new Error(`${method} ${path}: HTTP ${response.status}, ${answer.status} ${answer.message}`);
  }
  return answer;
}

export interface SaleOption {
  productId: number;
  inventoryId: number;
  name: string;
}

/** A customer signed in through the API, as the app would after the code page. */
export class Customer {
  private constructor(
    readonly phone: string,
    readonly token: string,
  ) {}

  static async signIn(phone: string): Promise<Customer> {
    await send('POST', '/account/send-code/', '', { user_phone: phone });
    const code = lastCodeFor(phone);
    if (!code) throw new Error(`no code was sent to ${phone}`);
    const answer = await send('POST', '/account/verify-code/', '', { user_phone: phone, active_code: code });
    return new Customer(phone, (answer.result as { access: string }).access);
  }

  /** Sale options with stock from the home answer, first shelf first. */
  async saleOptions(): Promise<SaleOption[]> {
    const home = await send('GET', '/', this.token);
    const products = (
      home.result as {
        products: { id: number; product_name: string; inventories: { id: number; quantity: string }[] }[];
      }
    ).products;
    return products.flatMap((product) =>
      product.inventories
        .filter((inventory) => Number(inventory.quantity) >= 5)
        .slice(0, 1)
        .map((inventory) => ({ productId: product.id, inventoryId: inventory.id, name: product.product_name })),
    );
  }

  async add(option: SaleOption, qty: string): Promise<void> {
    await send('POST', '/invoices/add-cart/', this.token, {
      product_id: option.productId,
      qty,
      product_inventory_id: option.inventoryId,
    });
  }

  /** The open cart's lines as the backend holds them. */
  async cartLines(): Promise<{ inventory_id: number; qty: string }[]> {
    const cart = await send('GET', '/invoices/current-cart/', this.token);
    return (cart.result as { items: { inventory_id: number; qty: string }[] }).items;
  }

  /** Confirms the cart, lets the store approve it as it is, and orders it cash on delivery. */
  async orderCart(): Promise<number> {
    const confirmed = await send('PUT', '/invoices/verify-foctor-custimer/', this.token);
    const cartId = (confirmed.result as { id: number }).id;
    await send('POST', `/staff/api/carts/${cartId}/approve`, staffToken(), {}, true);
    const address = await send(
      'POST',
      '/account/add-address/',
      this.token,
      {
        address: 'خیابان ولیعصر، کوچه یاس، پلاک ۱۲',
        city: 'تهران',
        state: 'تهران',
        postal_code: '1234567890',
        latitude: 35.72,
        longitude: 51.45,
      },
      true,
    );
    await send('POST', '/invoices/paymen-cart/', this.token, {
      received_phone: this.phone,
      received_name: 'مریم احمدی',
      user_address: (address.result as { id: number }).id,
      payment_type: 'cash_on_delivery',
      description: '',
    });
    return cartId;
  }

  /** Opens the shop already signed in as this customer. */
  async openShop(page: Page, shopUrl: string): Promise<void> {
    await page.addInitScript((token) => localStorage.setItem('kelvaro:access_token', token), this.token);
    await page.goto(shopUrl);
    await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
  }
}
