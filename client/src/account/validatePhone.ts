export const INVALID_PHONE = 'شماره تلفن معتبر نیست';

/** The number check of the sign-in pages: an error text, or undefined when the number may be sent. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return 'لطفاً شماره تلفن را وارد کنید';
  if (/^[0-9]{11}$/.test(text)) return undefined;
  return INVALID_PHONE;
}
