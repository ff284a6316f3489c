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
    let leaveGate: (() => Promise<void>) | undefined;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            leaveGate ??= await enterGate(part, customer.id);
            picture = await readPicture(part);
          } else fields[part.fieldname] = String(part.value);
        }
      } catch (error) {
        // the parser's own errors (a body cut short, no boundary) carry no status: the body is bad, not the server
        if (error instanceof Refusal || (error as { statusCode?: unknown }).statusCode !== undefined) throw error;
        throw new HttpFailure(400, messages.badRequest);
      }

      if ((fields.name ?? '').length > MAX_NAME_LENGTH || (fields.family ?? '').length > MAX_NAME_LENGTH) {
        throw refuse(`نام و نام خانوادگی حداکثر ${MAX_NAME_LENGTH} حرف است.`);
      }
      const image = picture ? await ctx.pictures.saveAvatar(picture) : undefined;
      // read and written once the whole body is here, so a slower request overlapping
      // this one neither undoes its fields nor leaves its picture behind
      const { before, after } = await ctx.customers.changeProfile(customer.id, {
        name: fields.name,
        family: fields.family,
        image,
      });
      if (image) await ctx.pictures.removeAvatar(before.image);
      return sendOk(reply, 'اطلاعات شما با موفقیت ذخیره شد.', customerJson(after));
    } finally {
      await leaveGate?.();
    }
  });

  async function enterGate(part: Multipart & { type: 'file' }, customerId: number): Promise<() => Promise<void>> {
    try {
      return await ctx.uploads.enter(customerId);
    } catch (refusal) {
      part.file.resume();
      throw refusal;
    }
  }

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
