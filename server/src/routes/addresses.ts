/*
 * Lets a signed-in customer add a delivery address or delete one. Both routes sit behind the same
 * guard, take the customer from the request and pass that customer's id to the repository. Adding
 * goes from the body schema to the field checks, then the distance check, and only then to the
 * insert, so a refused address is not stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addressJson } from '../answers/customer.ts';
import type { AppContext } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { type FieldErrors, notFound, refuse, sendOk } from '../http/envelope.ts';
import { objectOf, parseId, text, typedText, typedTextProblem } from '../http/fields.ts';

// The store delivers within 20 km of its centre, measured as the client measures it:
// 111 km per degree on both axes.
const CENTRE = { latitude: 35.7257, longitude: 51.4558 };
const SERVICE_RADIUS_KM = 20;
const KM_PER_DEGREE = 111;

const MAX_ADDRESS_LENGTH = 500;
const MAX_PLACE_LENGTH = 100;
// each address travels in every home answer of its customer
const MAX_ADDRESSES = 20;

const OUTSIDE_SERVICE_AREA = 'محدوده شما خارج از محدوه سرویس دهی ما است.';

interface AddressBody {
  address: string;
  city: string;
  postal_code: string;
  state: string;
  latitude: number;
  longitude: number;
}

function distanceFromCentreKm(latitude: number, longitude: number): number {
  // Longitude is not shortened for latitude, so east-west distances come out longer than on the
  // ground. A truer formula here would make the server disagree with the client near the edge.
  const dy = CENTRE.latitude * KM_PER_DEGREE - latitude * KM_PER_DEGREE;
  const dx = CENTRE.longitude * KM_PER_DEGREE - longitude * KM_PER_DEGREE;
  return Math.sqrt(dy * dy + dx * dx);
}

export const addressRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // onRequest runs before Fastify parses and validates the body, so a request the guard rejects
  // gets no further.
  app.addHook('onRequest', ctx.auth.guard);

  app.post<{ Body: AddressBody }>(
    '/account/add-address/',
    {
      schema: {
        body: objectOf({
          address: typedText,
          city: typedText,
          postal_code: text(20),
          state: typedText,
          latitude: { type: 'number' },
          longitude: { type: 'number' },
        }),
      },
    },
    async (request, reply) => {
      const customer = signedIn(request);
      const body = request.body;
      const errors: FieldErrors = {};
      // \d matches ASCII digits only, so a code typed in Persian digits is refused.
      if (!/^\d{10}$/.test(body.postal_code)) errors.postal_code = 'کد پستی باید ۱۰ رقم باشد.';
      // Problems are gathered per field and thrown together below, so one answer names them all.
      for (const [field, label, max] of [
        ['address', 'آدرس', MAX_ADDRESS_LENGTH],
        ['state', 'استان', MAX_PLACE_LENGTH],
        ['city', 'شهر', MAX_PLACE_LENGTH],
      ] as const) {
        const problem = typedTextProblem(body[field], label, max);
        if (problem) errors[field] = problem;
      }
      if (Object.keys(errors).length > 0) throw refuse('اطلاعات آدرس کامل یا درست نیست.', errors);
      // 0.1 degree due north is 11.1 km and passes; 0.2 is 22.2 km and is refused. Exactly 20 km
      // passes.
      if (distanceFromCentreKm(body.latitude, body.longitude) > SERVICE_RADIUS_KM) throw refuse(OUTSIDE_SERVICE_AREA);

      const address = await ctx.customers.addAddress(customer.id, body, ctx.clock.now(), MAX_ADDRESSES);
      // No address back is taken to mean the limit was reached. The text spells out 20, so it must
      // change along with MAX_ADDRESSES.
      if (!address) {
        throw refuse('حداکثر ۲۰ آدرس می توانید ثبت کنید. برای آدرس جدید یکی از آدرس ها را حذف کنید.');
      }
      return sendOk(reply, 'آدرس با موفقیت ثبت شد.', addressJson(address));
    },
  );

  // The client puts a second slash before the id.
  app.delete<{ Params: { id: string } }>('/account/delete-address//:id', async (request, reply) => {
    const customer = signedIn(request);
    const id = parseId(request.params.id);
    // An unparsable id skips the lookup and ends in the same not-found answer as an unknown one.
    const address = id === undefined ? undefined : await ctx.customers.address(customer.id, id);
    if (!address) throw notFound('آدرس پیدا نشد.');
    await ctx.customers.deleteAddress(customer.id, address.id);
    // The answer carries the address as read before its deletion.
    return sendOk(reply, 'آدرس حذف شد.', addressJson(address));
  });
};
