import type { FastifyRequest } from 'fastify';
import type { TokenIssuer } from '../auth/tokens.ts';
import type { CustomerRepository, CustomerRow } from '../store/customers.ts';
import { HttpFailure, messages } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** set by Authenticator.guard */
    customer?: CustomerRow;
  }
}

/** Finds the customer of a request's bearer token. */
export class Authenticator {
  constructor(
    private readonly tokens: TokenIssuer,
    private readonly customers: CustomerRepository,
  ) {}

  /** The signed-in customer, or undefined for no, "Bearer null", a bad or an expired token. */
  async customerOf(request: FastifyRequest): Promise<CustomerRow | undefined> {
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ')) return undefined;
    const customerId = await this.tokens.verify(header.slice('Bearer '.length).trim());
    return customerId === undefined ? undefined : this.customers.byId(customerId);
  }

  /**
   * onRequest hook of the customer-only routes: without a valid token the request
   * fails with HTTP 401 before its body is read.
   */
  readonly guard = async (request: FastifyRequest): Promise<void> => {
    const customer = await this.customerOf(request);
    if (!customer) throw new HttpFailure(401, messages.signInFirst);
    request.customer = customer;
  };
}

/** The customer that the guard let through. */
export function signedIn(request: FastifyRequest): CustomerRow {
  if (!request.customer) throw new Error('route is missing the sign-in guard');
  return request.customer;
}
