/** What every service operation hands back: refusals and failures are values, not exceptions. */
export interface ServiceResult<T> {
  /** For the customer: the server's "message", or a fixed failure text. */
  readonly message: string;
  readonly success: boolean;
  /** The payload; on failure the empty value of its type. */
  readonly data: T;
  /** A further page exists; only paged searches set it. */
  readonly hasNext: boolean;
}

export function succeeded<T>(data: T, message: string, hasNext = false): ServiceResult<T> {
  return { message, success: true, data, hasNext };
}

export function failed<T>(empty: T, message: string): ServiceResult<T> {
  return { message, success: false, data: empty, hasNext: false };
}
