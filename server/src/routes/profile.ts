import type { Multipart } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { customerJson } from '../answers/customer.ts';
import type { AppContext } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { Refusal, refuse, sendOk } from '../http/envelope.ts';
import { HttpFailure, messages } from '../http/errors.ts';
import { MAX_PICTURE_BYTES } from '../media/pictures.ts';

const MAX_NAME_LENGTH = 50;

/** Profile update: multipart "family", "name" and "image" (a picture file, or an empty text for none). */
export const profileRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.addHook('onRequest', ctx.auth.guard);

  app.put('/account/get-user/', async (request, reply) => {
    const customer = signedIn(request);
    if (!request.isMultipart()) throw new HttpFailure(415, messages.badContentType);

    const fields: Record<string, string> = {};
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') picture = await readPicture(part);
        else fields[part.fieldname] = String(part.value);
      }
    } catch (error) {
      // the parser's own errors (a body cut short, no boundary) carry no status: the body is bad, not the server
      if (error instanceof Refusal || (error as { statusCode?: unknown }).statusCode !== undefined) throw error;
      throw new HttpFailure(400, messages.badRequest);
    }

    const name = fields.name ?? customer.name;
    const family = fields.family ?? customer.family;
    if (name.length > MAX_NAME_LENGTH || family.length > MAX_NAME_LENGTH) {
      throw refuse(`نام و نام خانوادگی حداکثر ${MAX_NAME_LENGTH} حرف است.`);
    }
    const image = picture ? await ctx.pictures.saveAvatar(picture) : customer.image;
    ctx.customers.updateProfile(customer.id, { name, family, image });
    if (image !== customer.image) await ctx.pictures.removeAvatar(customer.image);
    return sendOk(reply, 'اطلاعات شما با موفقیت ذخیره شد.', customerJson(ctx.customers.byId(customer.id)!));
  });

  async function readPicture(part: Multipart & { type: 'file' }): Promise<Buffer | undefined> {
    if (part.fieldname !== 'image') {
      part.file.resume();
      throw refuse('فقط یک تصویر با نام image پذیرفته می شود.');
    }
    try {
      return await part.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw refuse(`حجم تصویر نباید بیشتر از ${MAX_PICTURE_BYTES / 1024 / 1024} مگابایت باشد.`);
      }
      throw error;
    }
  }
};
