import { debugLog } from '../app/debugLog';
import { ReaderError } from '../records';
import { TransportError } from './http';

const UNREADABLE = 'پاسخ سرور قابل خواندن نیست';
const UNEXPECTED = 'خطای پیش‌بینی‌نشده';

/** Writes a raised failure to the debug log with its technical detail. */
export function logFailure(where: string, error: unknown): void {
  debugLog(`${where}: ${String(error)}`);
}

/**
 * The short Persian description of a raised failure that a container shows
 * after its fixed text. The technical detail never reaches the customer:
 * callers log the error itself.
 */
export function failureDescription(error: unknown): string {
  if (error instanceof TransportError) return error.message;
  if (error instanceof ReaderError) return UNREADABLE;
  return UNEXPECTED;
}
