// What a weighed line may hold: weight units any amount (up to grams), count units whole or half.
import type { CartLine } from '../api/types';
import { latinDigits, readNumber } from '../common/digits';

export const weighedLabel = (line: CartLine) =>
  `${line.unit_kind === 'weight' ? 'وزن واقعی' : 'تعداد'} ${line.product_name} ${line.label}`.trim();

/** The line's typed amount in Latin digits, or the Persian reason it cannot be sent. */
export function checkWeighed(line: CartLine, typed: string): { qty: string } | { error: string } {
  const value = readNumber(typed);
  if (Number.isNaN(value)) {
    return { error: line.unit_kind === 'weight' ? 'وزن را با عدد وارد کنید، مثل ۱٫۲۵' : 'تعداد را با عدد وارد کنید.' };
  }
  if (line.unit_kind === 'count' && !Number.isInteger(value * 2)) {
    return { error: `تعداد ${line.unit} باید عدد صحیح یا نیم باشد.` };
  }
  if (line.unit_kind === 'weight' && !Number.isInteger(Math.round(value * 1e6) / 1e3)) {
    return { error: 'وزن را حداکثر تا سه رقم اعشار (گرم) وارد کنید.' };
  }
  return { qty: latinDigits(typed) };
}
