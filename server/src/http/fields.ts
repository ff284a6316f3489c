// Readers for the texts of form fields, query keys and path parts.

/** A positive id written in decimal digits, or undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** JSON schema of a string field with a length cap. */
export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

/**
 * JSON schema of a text a customer types in a field without a length limit: the
 * route checks its length and refuses with a message the customer can read.
 */
export const typedText = { type: 'string' } as const;

/** JSON schema of an object whose listed keys are required strings or the given schemas. */
export function objectOf(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

/** A mobile number as the sign-in takes it: 11 digits from 09. */
export function isMobileNumber(text: string): boolean {
  return /^09\d{9}$/.test(text);
}

/**
 * Nothing to read: only blanks and marks that draw nothing (zero-width spaces and
 * joiners, direction marks), which `trim` leaves in place.
 */
export function isBlank(text: string): boolean {
  return /^[\s\p{Cf}]*$/u.test(text);
}

/** Half of a character pair on its own (JSON can carry one); it cannot be stored as text. */
export function hasLoneSurrogate(text: string): boolean {
  return /\p{Cs}/u.test(text);
}

/**
 * The refusal of a text a customer typed into the field called `label`: blank,
 * longer than `max`, or not storable. Undefined when it is fine.
 */
export function typedTextProblem(text: string, label: string, max: number): string | undefined {
  if (isBlank(text)) return `${label} را وارد کنید.`;
  if (text.length > max) return `${label} حداکثر ${persianDigits(max)} حرف است.`;
  if (hasLoneSurrogate(text)) return `${label} حرف نامعتبری دارد.`;
  return undefined;
}

function persianDigits(value: number): string {
  return String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);
}
