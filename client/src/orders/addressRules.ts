// The rules of the add-address form: what counts as filled, where the store
// delivers, and how a postal code is shown.
import { groupThousands, toLatinDigits } from '../ui/common/numbers';

const STORE_CENTRE = { latitude: 35.7257, longitude: 51.4558 };
const SERVICE_RADIUS_KM = 20;
// One degree is taken as 111 km on both axes, without a latitude correction,
// exactly as the backend measures it, so both sides agree at the edge.
const KM_PER_DEGREE = 111;

export function distanceFromStoreKm(latitude: number, longitude: number): number {
  const dy = STORE_CENTRE.latitude * KM_PER_DEGREE - latitude * KM_PER_DEGREE;
  const dx = STORE_CENTRE.longitude * KM_PER_DEGREE - longitude * KM_PER_DEGREE;
  return Math.sqrt(dy * dy + dx * dx);
}

/** Exactly 20 km away is still inside. */
export function isInServiceArea(latitude: number, longitude: number): boolean {
  return distanceFromStoreKm(latitude, longitude) <= SERVICE_RADIUS_KM;
}

export const OUTSIDE_SERVICE_AREA_TEXT = 'محدوده شما خارج از محدوه سرویس دهی ما است.';

export interface AddressTexts {
  readonly state: string;
  readonly city: string;
  readonly postalCode: string;
  readonly address: string;
}

export type AddressField = keyof AddressTexts;

export const EMPTY_TEXTS: AddressTexts = { state: '', city: '', postalCode: '', address: '' };

export interface FormFlags {
  readonly state: boolean;
  readonly city: boolean;
  readonly postalCode: boolean;
  readonly address: boolean;
  readonly location: boolean;
}

export const NO_FLAGS: FormFlags = { state: false, city: false, postalCode: false, address: false, location: false };

/** A text of blanks counts as filled; a location of exactly 0/0 means none was picked. */
export function formFlags(texts: AddressTexts, latitude: number, longitude: number): FormFlags {
  return {
    state: texts.state.length === 0,
    city: texts.city.length === 0,
    postalCode: texts.postalCode.length === 0,
    address: texts.address.length === 0,
    location: latitude === 0 && longitude === 0,
  };
}

export function anyFlag(flags: FormFlags): boolean {
  return Object.values(flags).some(Boolean);
}

/**
 * A stored postal code as shown on a card: its digits as a number in groups
 * of three joined by "-", so a leading zero is not shown. A code that holds
 * something other than digits is shown as it is stored.
 */
export function postalCodeText(code: string): string {
  const digits = toLatinDigits(code).replace(/[٬,]/g, '');
  if (!/^\d+$/.test(digits)) return code;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? groupThousands(value, '-') : code;
}
