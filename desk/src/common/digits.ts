// Numbers as staff type them (Persian, Arabic-Indic or Latin digits, either decimal separator)
// and as the desk shows them (Persian digits, grouped thousands).

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Latin digits for Persian and Arabic-Indic ones, "." for the Persian and Latin decimal separators. */
export function latinDigits(text: string): string {
  return text
    .trim()
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_ZERO))
    .replace(/[\u066b,]/g, '.');
}

/** The typed amount as a number; NaN when it is not one (empty, two separators, letters, a sign). */
export function readNumber(text: string): number {
  const latin = latinDigits(text);
  return /^(\d+(\.\d*)?|\.\d+)$/.test(latin) ? Number(latin) : NaN;
}

/** A whole amount typed with any digits and thousands separators (money, stock); NaN otherwise. */
export function readWhole(text: string): number {
  const latin = latinDigits(text.replace(/[\u066c\s]/g, '')).replace(/\.(?=\d{3}(\D|$))/g, '');
  return /^\d+$/.test(latin) ? Number(latin) : NaN;
}

const faNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 3 });

/** Persian digits, grouped; a text that is not a number is shown as it came. */
export function persianNumber(value: number | string): string {
  const number = typeof value === 'number' ? value : readNumber(String(value).replace(/,/g, ''));
  return Number.isFinite(number) ? faNumber.format(number) : String(value);
}

export const toman = (value: number | string) => `${persianNumber(value)} تومان`;

/** Persian digits for any Latin ones in a text (dates, references). */
export function persianDigits(text: string): string {
  return text.replace(/\d/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

const faTime = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' });

/** A time (ms since the epoch) in the Persian calendar and digits. */
export function persianTime(ms: number): string {
  return Number.isFinite(ms) ? faTime.format(ms) : '';
}

export const fullName = (person: { name: string; family: string }) => `${person.name} ${person.family}`.trim();
