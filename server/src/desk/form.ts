/*
 * Turns an untyped request body into checked values for the desk's editors. A reader returns the
 * value, or undefined after recording a problem; it doesn't throw, so one pass can collect the
 * faults of several fields. In partial mode undefined also means that the field wasn't sent.
 * Callers therefore read their fields first, then call check(), and use the values only once it
 * has returned.
 */
import { refuse } from '../http/envelope.ts';
import { hasLoneSurrogate, isBlank, typedTextProblem } from '../http/fields.ts';
import { parseAmount, parseWhole, type UnitKind } from './numberText.ts';

// Reads a desk form's JSON body field by field, gathering every problem under its
// field's name, so the desk can mark each field and nothing is saved half-checked.

const SLUG = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;
/**
 * Persian digits without thousands separators, for the limits quoted in messages: 1000 becomes
 * ۱۰۰۰.
 */
const fa = (value: number) => new Intl.NumberFormat('fa-IR', { useGrouping: false }).format(value);

export class DeskForm {
  private readonly problems: Record<string, string> = {};
  private readonly body: Record<string, unknown>;

  constructor(
    body: unknown,
    /** on an update only the fields sent are read and changed */
    readonly partial = false,
  ) {
    // An array, null or a bare value counts as an empty form, so its required fields are reported
    // as problems instead of property access failing.
    this.body =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  has(name: string): boolean {
    // null counts as sent, so a partial form doesn't skip it; readers that use ?? then swap it for
    // their default, as flag() turns null into true unless given another fallback.
    return this.body[name] !== undefined;
  }

  private skip(name: string): boolean {
    return this.partial && !this.has(name);
  }

  problem(name: string, text: string): void {
    // The first problem of a field wins; later ones under the same name are dropped.
    this.problems[name] ??= text;
  }

  /** A line of text: trimmed, required unless `optional`. */
  text(name: string, label: string, max: number, optional = false): string | undefined {
    if (this.skip(name)) return undefined;
    const value = this.body[name] ?? '';
    if (typeof value !== 'string') return void this.problem(name, `${label} باید متن باشد.`);
    // A blank optional field gives '' rather than undefined, so on an update it can clear the
    // stored text instead of leaving it alone.
    if (optional && isBlank(value)) return '';
    const problem = typedTextProblem(value, label, max);
    if (problem) return void this.problem(name, problem);
    return value.trim();
  }

  /** Free text that may be empty (HTML, descriptions). */
  longText(name: string, label: string, max: number): string | undefined {
    if (this.skip(name)) return undefined;
    const value = this.body[name] ?? '';
    if (typeof value !== 'string') return void this.problem(name, `${label} باید متن باشد.`);
    // length counts UTF-16 units, so most emoji use up two of `max`. The value is returned
    // untrimmed.
    if (value.length > max) return void this.problem(name, `${label} حداکثر ${fa(max)} حرف است.`);
    if (hasLoneSurrogate(value)) return void this.problem(name, `${label} حرف نامعتبری دارد.`);
    return value;
  }

  slug(name: string, label: string): string | undefined {
    const value = this.text(name, label, 100);
    // text() has then either skipped the field or recorded its own problem, so nothing is added
    // here.
    if (value === undefined) return undefined;
    if (!SLUG.test(value)) {
      return void this.problem(name, `${label} فقط حرف و رقم است که با خط تیره (-) از هم جدا شده باشند.`);
    }
    // Lowercased so that slugs differing only in case end up alike: 'Red-Tea' gives 'red-tea'.
    return value.toLowerCase();
  }

  flag(name: string, label: string, fallback = true): boolean | undefined {
    if (this.skip(name)) return undefined;
    const value = this.body[name] ?? fallback;
    if (typeof value !== 'boolean') return void this.problem(name, `${label} باید بله یا خیر باشد.`);
    return value;
  }

  /** A whole number from `min` to `max`, typed in any digits. */
  whole(name: string, label: string, min: number, max: number, fallback?: number): number | undefined {
    if (this.skip(name)) return undefined;
    const raw = this.body[name] ?? fallback;
    const value = parseWhole(raw);
    // Missing input with no fallback asks for the field, while input that is there but unreadable
    // gets one of the texts below.
    if (raw === undefined) return void this.problem(name, `${label} را وارد کنید.`);
    if (value === undefined) {
      // A negative that parseWhole turned down gets its own text, whether it came as the number -5
      // or the text '-5'.
      if (typeof raw === 'number' && raw < 0) return void this.problem(name, `${label} نمی‌تواند منفی باشد.`);
      if (typeof raw === 'string' && raw.trim().startsWith('-'))
        return void this.problem(name, `${label} نمی‌تواند منفی باشد.`);
      return void this.problem(name, `${label} باید یک عدد صحیح باشد.`);
    }
    if (value < min || value > max) return void this.problem(name, `${label} باید از ${fa(min)} تا ${fa(max)} باشد.`);
    return value;
  }

  /** A real number (a coordinate, a radius). */
  real(name: string, label: string, min: number, max: number): number | undefined {
    if (this.skip(name)) return undefined;
    const raw = this.body[name];
    // Only a JSON number passes: the text '35.7' is refused, and so are null and, in a full form,
    // a missing field.
    if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < min || raw > max) {
      return void this.problem(name, `${label} باید عددی از ${fa(min)} تا ${fa(max)} باشد.`);
    }
    return raw;
  }

  /** A weighed or counted amount in thousandths, typed as text. */
  amount(name: string, label: string, kind: UnitKind, fallback?: string): number | undefined {
    if (this.skip(name)) return undefined;
    const raw = this.body[name] ?? fallback;
    // A JSON number goes through the same text parser as typed input, so both follow the rules of
    // `kind`.
    const milli = typeof raw === 'string' || typeof raw === 'number' ? parseAmount(String(raw), kind) : undefined;
    if (milli === undefined) {
      const negative = String(raw ?? '')
        .trim()
        .startsWith('-');
      return void this.problem(
        name,
        negative
          ? `${label} نمی‌تواند منفی باشد.`
          : kind === 'count'
            ? `${label} باید عددی صحیح یا نیم باشد.`
            : `${label} باید عددی با حداکثر سه رقم اعشار باشد.`,
      );
    }
    return milli;
  }

  oneOf<T extends string>(name: string, label: string, choices: readonly T[], fallback?: T): T | undefined {
    if (this.skip(name)) return undefined;
    const value = this.body[name] ?? fallback;
    // Without a fallback a missing value is undefined, which isn't among the choices, so a full
    // form refuses it.
    if (!choices.includes(value as T)) return void this.problem(name, `${label} نامعتبر است.`);
    return value as T;
  }

  /** A list of ids, each once. */
  ids(name: string, label: string, max = 500): number[] | undefined {
    if (this.skip(name)) return undefined;
    const value = this.body[name] ?? [];
    // One bad entry refuses the whole list. A duplicate shrinks the Set: [4, 4] has size 1 against
    // length 2. DeskHome.fillShelf() counts on the ids being unique.
    if (
      !Array.isArray(value) ||
      value.length > max ||
      !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0) ||
      new Set(value).size !== value.length
    ) {
      return void this.problem(name, `${label} نامعتبر است.`);
    }
    return value as number[];
  }

  /** An id or null. */
  optionalId(name: string, label: string): number | null | undefined {
    if (this.skip(name)) return undefined;
    // A full form reads a missing field as null. In a partial one only a sent null gives null, so
    // a caller can tell clearing the reference from leaving it alone.
    const value = this.body[name] ?? null;
    if (value === null) return null;
    if (!Number.isSafeInteger(value) || (value as number) <= 0) return void this.problem(name, `${label} نامعتبر است.`);
    return value as number;
  }

  /** Throws the gathered problems as one refusal (400), the first as its message. */
  check(): void {
    // Field names keep their insertion order, so this is the problem of the field that failed
    // first. With none recorded it is undefined and check() simply returns.
    const first = Object.values(this.problems)[0];
    if (first) throw refuse(first, { ...this.problems });
  }
}
