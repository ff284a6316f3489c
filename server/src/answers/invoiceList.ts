import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, negotiateEncoding } from '../http/compression.ts';
import { envelopeBytes } from '../http/envelope.ts';
import { varyAlso } from '../http/vary.ts';
import type { CustomerRow } from '../store/customers.ts';
import type { InvoiceRepository, ItemRow } from '../store/invoices.ts';
import type { CatalogueAnswers } from './catalogue.ts';
import type { CustomerAnswers } from './customer.ts';

// The invoices list: the customer's most recent invoices up to a bound, newest
// first, its answer kept per customer until something it shows changes. A long
// history was built again at every request (a query per invoice, megabytes of
// JSON), and a handful of such requests stalled every other customer.

const MESSAGE = 'فاکتورهای شما';
/** Bytes of answers kept, all customers together; the least recently asked go first. */
const KEPT_BYTES = 32 * 1024 * 1024;

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  // off the event loop, once per answer kept, at a quality that costs milliseconds
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 6 }),
};

/** One customer's answer: its bytes and, once asked for, their compressed forms. */
class KeptAnswer {
  private readonly compressed = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly fingerprint: string,
    readonly bytes: Buffer,
  ) {}

  in(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity' || this.bytes.length < 1024) return Promise.resolve(this.bytes);
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compressors[encoding](this.bytes);
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

export class InvoiceListAnswers {
  private readonly kept = new Map<number, KeptAnswer>();
  private keptBytes = 0;
  /** answers being built, shared by the same customer's requests meanwhile */
  private readonly building = new Map<string, Promise<KeptAnswer>>();

  constructor(
    private readonly invoices: InvoiceRepository,
    private readonly customerAnswers: CustomerAnswers,
    private readonly catalogue: CatalogueAnswers,
    /** the most invoices listed */
    private readonly limit: number,
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply, customer: CustomerRow): Promise<FastifyReply> {
    const answer = await this.answerOf(customer);
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    const body = await answer.in(encoding);
    varyAlso(reply, 'Accept-Encoding').code(200).type('application/json; charset=utf-8');
    // an encoding header already set tells the compression hook to leave the body alone
    if (body !== answer.bytes) reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  /** The kept answer while its fingerprint holds; else one built (once, however many ask meanwhile). */
  private async answerOf(customer: CustomerRow): Promise<KeptAnswer> {
    // what the answer shows besides the invoices: the customer in each, and the products' cards
    const fingerprint = [
      // one row more than listed: the cart, the one invoice that may hold no goods
      await this.invoices.invoicesFingerprint(customer.id, this.limit + 1),
      this.catalogue.revision(),
      customer.name,
      customer.family,
      customer.image,
    ].join('|');
    const known = this.kept.get(customer.id);
    if (known?.fingerprint === fingerprint) {
      this.keep(customer.id, known);
      return known;
    }
    const key = `${customer.id}|${fingerprint}`;
    let built = this.building.get(key);
    if (!built) {
      built = this.build(customer, fingerprint).finally(() => this.building.delete(key));
      this.building.set(key, built);
    }
    const answer = await built;
    this.keep(customer.id, answer);
    return answer;
  }

  private keep(customerId: number, answer: KeptAnswer): void {
    const earlier = this.kept.get(customerId);
    if (earlier) {
      this.kept.delete(customerId);
      this.keptBytes -= earlier.bytes.length;
    }
    this.kept.set(customerId, answer);
    this.keptBytes += answer.bytes.length;
    for (const [oldest, dropped] of this.kept) {
      if (this.keptBytes <= KEPT_BYTES) break;
      this.kept.delete(oldest);
      this.keptBytes -= dropped.bytes.length;
    }
  }

  private async build(customer: CustomerRow, fingerprint: string): Promise<KeptAnswer> {
    const rows = await this.invoices.invoicesOf(customer.id, this.limit);
    const lines = new Map<number, ItemRow[]>();
    for (const line of await this.invoices.itemsOfInvoices(rows.map((row) => row.id))) {
      const of = lines.get(line.invoice_id);
      if (of) of.push(line);
      else lines.set(line.invoice_id, [line]);
    }
    const result = await Promise.all(
      rows.map((row) => this.customerAnswers.invoice(row, customer, lines.get(row.id) ?? [])),
    );
    return new KeptAnswer(fingerprint, envelopeBytes({ status: 200, message: MESSAGE, result }));
  }
}
