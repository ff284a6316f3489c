import { Refusal } from '../http/envelope.ts';

/**
 * Pictures being received and decoded: decoding is the costliest thing a customer
 * can ask for, so one customer has one upload at a time and all of them together
 * at most `capacity`. A refused upload is asked to come again, not queued.
 */
export class UploadGate {
  private readonly uploading = new Set<number>();

  constructor(private readonly capacity: number) {}

  /** Takes a slot for the customer's upload; the answer gives it back. */
  enter(customerId: number): () => void {
    if (this.uploading.has(customerId)) {
      throw new Refusal(429, 'تصویر قبلی شما هنوز در حال ذخیره شدن است. کمی بعد دوباره تلاش کنید.');
    }
    if (this.uploading.size >= this.capacity) {
      throw new Refusal(429, 'ذخیره تصویر در این لحظه شلوغ است. چند لحظه دیگر دوباره تلاش کنید.');
    }
    this.uploading.add(customerId);
    return () => this.uploading.delete(customerId);
  }
}
