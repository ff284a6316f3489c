// The two address calls. The client never reloads the list after them: the
// page edits the customer's address list in place.
import { settings } from '../app/settings';
import { AccountService, failed, isJsonObject, messageText, pathSegment, succeeded, type ServiceResult } from '../net';
import { plainJson, readAddress, type Address } from '../records';
import { rootObject } from '../records/reading';
import { decimalText } from '../records/numberText';

export const ADDRESS_CONNECTION_TEXT = 'خطا در برقراری ارتباط!';

/** The address a failed call hands back. */
export function emptyAddress(): Address {
  return { id: 0, address: '', city: '', state: '', postal_code: '', latitude: 0, longitude: 0 };
}

export class AddressService extends AccountService {
  /** Transport failures and unreadable answers are raised, for the dialog to show. */
  async addAddress(address: Address): Promise<ServiceResult<Address>> {
    const answer = await this.exchange({
      method: 'POST',
      path: '/account/add-address/',
      headers: 'json',
      auth: true,
      body: { kind: 'json', text: addressJson(address) },
    });
    switch (answer.kind) {
      case 'unexpected-status':
        return failed(emptyAddress(), ADDRESS_CONNECTION_TEXT);
      case 'refused':
        return failed(emptyAddress(), refusalText(answer.body));
      case 'ok':
        return succeeded(readAddress(answer.result, settings().backendBaseUrl), messageText(answer.message));
    }
  }

  async deleteAddress(id: number): Promise<ServiceResult<null>> {
    const answer = await this.exchange({
      method: 'DELETE',
      // The server's route has two slashes before the id.
      path: '/account/delete-address//' + pathSegment(id),
      headers: 'accept',
      auth: true,
    });
    switch (answer.kind) {
      case 'unexpected-status':
        return failed(null, ADDRESS_CONNECTION_TEXT);
      case 'refused':
        return failed(null, textOf(answer.message));
      case 'ok':
        checkDeletedAddress(answer.result);
        return succeeded(null, messageText(answer.message));
    }
  }
}

// The texts exactly as typed; the coordinates always written with a fraction part.
function addressJson(address: Address): string {
  const text = (value: string) => JSON.stringify(value);
  return (
    `{"address":${text(address.address)},"city":${text(address.city)},` +
    `"postal_code":${text(address.postal_code)},"state":${text(address.state)},` +
    `"latitude":${decimalText(address.latitude)},"longitude":${decimalText(address.longitude)}}`
  );
}

/** A status-400 refusal: the message, then the postal-code and the address errors when present. */
function refusalText(body: unknown): string {
  const envelope = isJsonObject(body) ? body : {};
  let text = textOf(envelope['message']);
  const status = plainJson(envelope['status']);
  const fields = envelope['result'];
  if (status === 400 && isJsonObject(fields)) {
    if ('postal_code' in fields) text += ' \n ' + textOf(fields['postal_code']);
    if ('address' in fields) text += ' \n ' + textOf(fields['address']);
  }
  return text;
}

/**
 * A JSON value as the customer reads it: texts as they are, nothing as empty,
 * a list or an object of errors ({"postal_code": ["…"]}) as its texts, one a line.
 */
function textOf(value: unknown): string {
  const plain = plainJson(value);
  if (typeof plain === 'string') return plain;
  if (plain === undefined || plain === null) return '';
  if (typeof plain === 'object') {
    return Object.values(plain)
      .map(textOf)
      .filter((part) => part !== '')
      .join(' \n ');
  }
  return String(plain);
}

// The answer is checked as the deleted address even though only its message is used.
function checkDeletedAddress(result: unknown): void {
  const fields = rootObject(result, 'result');
  for (const key of ['postal_code', 'state', 'city', 'address']) fields.requiredText(key);
  fields.requiredFraction('latitude');
  fields.requiredFraction('longitude');
}
