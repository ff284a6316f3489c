// The backend's HTTP API as a customer and the store's staff use it, for
// journeys that need orders placed before the app is opened.
import { expect, type Page } from '@playwright/test';
import { backendUrl, gatewayUrl, lastCodeFor, merchantId, staffToken } from './shop.ts';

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

async function gatewayCall(path: string, body: object): Promise<{ data: Record<string, unknown> }> {
  const response = await fetch(gatewayUrl() + path, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data: Record<string, unknown> };
}

/** A payment request on the gateway sandbox as the app sends it; answers the authority. */
export async function requestPayment(amount: number, mobile: string, callbackUrl: string): Promise<string> {
  const answer = await gatewayCall('/pg/v4/payment/request.json', {
    currency: 'IRT',
    merchant_id: merchantId(),
    amount,
    callback_url: callbackUrl + amount,
    description: 'پرداخت مبلغ سفارش میوه و محصولات تازه از فروشگاه میوه‌سرای کلوارو',
    metadata: { mobile, email: '' },
  });
  if (answer.data.code !== 100) throw new Error(`payment request refused: ${JSON.stringify(answer)}`);
  return String(answer.data.authority);
}

/** Requests, pays (the payment page's pay button, by HTTP) and verifies a payment; answers its ref_id. */
export async function payAtGateway(amount: number, mobile: string): Promise<string> {
  const authority = await requestPayment(amount, mobile, 'myapp://callback?price=');
  const page = await (await fetch(`${gatewayUrl()}/pg/StartPay/${authority}`)).text();
  // the buttons carry the page's own token
  const token = /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
  const paid = await fetch(`${gatewayUrl()}/pg/StartPay/${authority}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ choice: 'pay', token }).toString(),
    redirect: 'manual',
  });
  if (paid.status !== 303) throw new Error(`the payment page answered ${paid.status}`);
  const verified = await gatewayCall('/pg/v4/payment/verify.json', { merchant_id: merchantId(), amount, authority });
  if (verified.data.code !== 100) throw new Error(`verification refused: ${JSON.stringify(verified)}`);
  return String(verified.data.ref_id);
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

  /** A customer signed in whose cart of `qty` of the first sale option the store has approved. */
  static async withApprovedCart(
    phone: string,
    qty = '1.0',
  ): Promise<{ customer: Customer; cartId: number; total: number }> {
    const customer = await Customer.signIn(phone);
    const [option] = await customer.saleOptions();
    await customer.add(option!, qty);
    const cartId = await customer.confirmCart();
    const { total } = await staff.approve(cartId);
    return { customer, cartId, total: Number(total) };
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
  async cartLines(): Promise<{ id: number; inventory_id: number; qty: string }[]> {
    const cart = await send('GET', '/invoices/current-cart/', this.token);
    const items = (cart.result as { items: { id: number; inventory_id: number; qty: string }[] }).items;
    // the line's own fields: its product's stock moves with other customers' carts
    return items.map(({ id, inventory_id, qty }) => ({ id, inventory_id, qty }));
  }

  /** Confirms the cart's contents for weighing; answers the cart's id. */
  async confirmCart(): Promise<number> {
    const confirmed = await send('PUT', '/invoices/verify-foctor-custimer/', this.token);
    return (confirmed.result as { id: number }).id;
  }

  /**
   * Confirms the cart, lets the store approve it as it is, and orders it: cash on
   * delivery, or paid online on the gateway sandbox first.
   */
  async orderCart(paymentType: 'cash_on_delivery' | 'online' = 'cash_on_delivery'): Promise<number> {
    const cartId = await this.confirmCart();
    const total = Number((await staff.approve(cartId)).total);
    const home = await send('GET', '/', this.token);
    const shipping = (home.result as { setting: { shipping_cost: number }[] }).setting[0]!.shipping_cost;
    const refId = paymentType === 'online' ? await payAtGateway(total + shipping, this.phone) : undefined;
    const addressId = await this.addAddress();
    await send('POST', '/invoices/paymen-cart/', this.token, {
      received_phone: this.phone,
      received_name: 'مریم احمدی',
      user_address: addressId,
      payment_type: paymentType,
      description: '',
      ...(refId ? { ref_id: refId } : {}),
    });
    return cartId;
  }

  /** Adds a delivery address inside the service area, with these texts; answers its id. */
  async addAddress(
    texts: { address: string; city: string; state: string } = {
      address: 'خیابان ولیعصر، کوچه یاس، پلاک ۱۲',
      city: 'تهران',
      state: 'تهران',
    },
  ): Promise<number> {
    const body = { ...texts, postal_code: '1234567890', latitude: 35.72, longitude: 51.45 };
    const address = await send('POST', '/account/add-address/', this.token, body, true);
    return (address.result as { id: number }).id;
  }

  /** Opens the shop already signed in as this customer. */
  async openShop(page: Page, shopUrl: string): Promise<void> {
    await page.addInitScript((token) => localStorage.setItem('kelvaro:access_token', token), this.token);
    await page.goto(shopUrl);
    await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
  }
}

/** The store's order desk moves a placed order on: sent, then delivered. */
export async function markOrder(orderId: number, step: 'sent' | 'delivered'): Promise<void> {
  await send('POST', `/staff/api/orders/${orderId}/${step}`, staffToken(), {}, true);
}

/** The store's staff: the carts waiting to be weighed, and the approval with weighed quantities. */
export const staff = {
  /** The waiting cart of the customer with this phone number, as the staff API lists it. */
  async waitingCartOf(
    phone: string,
  ): Promise<{ id: number; lines: { id: number; inventory_id: number; qty: string }[] }> {
    const answer = await send('GET', '/staff/api/carts/waiting', staffToken());
    const carts = answer.result as {
      id: number;
      customer: { phone: string } | null;
      lines: { id: number; inventory_id: number; qty: string }[];
    }[];
    const cart = carts.find((candidate) => candidate.customer?.phone === phone);
    if (!cart) throw new Error(`no cart of ${phone} is waiting for the store`);
    return cart;
  },

  /** Approves with the given weighed quantities; lines not named keep theirs. */
  async approve(cartId: number, lines: { id: number; qty: string }[] = []): Promise<{ total: number }> {
    const answer = await send('POST', `/staff/api/carts/${cartId}/approve`, staffToken(), { lines }, true);
    return answer.result as { total: number };
  },
};
