import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StaffMember } from '../desk/accounts.ts';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { staffOf } from '../desk/guard.ts';
import { readUpload, savePicture } from '../desk/pictures.ts';
import { pathId } from './staff.ts';

// The shapes the managers' editing routes share: a list, a write from the body, a write
// on the thing at `:id`, and an uploaded picture for it.

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
type OnBody = (body: unknown, by: StaffMember) => Promise<unknown>;
type OnId = (id: number, body: unknown, by: StaffMember) => Promise<unknown>;

export const savedText = 'ذخیره شد.';

/** Answers `text` with what `read` gives. */
export function answer(text: string, read: () => Promise<unknown>): Handler {
  return async (_request, reply) => sendOk(reply, text, await read());
}

/** Answers `text` with what `write` makes of the body. */
export function onBody(text: string, write: OnBody): Handler {
  return async (request, reply) => sendOk(reply, text, await write(request.body, staffOf(request)));
}

/** Answers `text` with what `write` does to the thing at `:id`; an id that is no id is a 404 with `noneText`. */
export function onId(noneText: string, text: string, write: OnId): Handler {
  return async (request, reply) =>
    sendOk(reply, text, await write(pathId(request, noneText), request.body, staffOf(request)));
}

/**
 * The routes of a collection at `url`: its list, a new one from the body, a change to
 * `url/:id` (answered "saved") and its removal; each is declared only when given.
 */
export function collectionRoutes(
  app: FastifyInstance,
  url: string,
  noneText: string,
  routes: {
    list?: [text: string, read: () => Promise<unknown>];
    create?: [text: string, write: OnBody];
    update?: OnId;
    remove?: [text: string, remove: (id: number, by: StaffMember) => Promise<unknown>];
  },
): void {
  const { list, create, update, remove } = routes;
  if (list) app.get(url, answer(...list));
  if (create) app.post(url, onBody(...create));
  if (update) app.put(`${url}/:id`, onId(noneText, savedText, update));
  if (remove) {
    const [text, removeOne] = remove;
    app.delete(
      `${url}/:id`,
      onId(noneText, text, (id, _body, by) => removeOne(id, by)),
    );
  }
}

/** An uploaded picture, re-encoded into `folder`; one upload per staff member at a time. */
export async function uploadedPicture(ctx: AppContext, request: FastifyRequest, folder: string) {
  // staff ids are kept apart from the customers' in the shared gate
  const leave = await ctx.uploads.enter(-staffOf(request).id);
  try {
    const { bytes, fields } = await readUpload(request);
    return { picture: await savePicture(ctx.desk.mediaDir, folder, bytes), fields };
  } finally {
    await leave();
  }
}

/**
 * A route that takes one uploaded picture for the thing at `:id` (a product's new
 * picture, a logo, a banner's picture) and saves it with `save`.
 */
export function pictureRoute(
  app: FastifyInstance,
  ctx: AppContext,
  url: string,
  folder: string,
  noneText: string,
  save: (id: number, picture: string, by: StaffMember) => Promise<unknown>,
): void {
  app.post(url, async (request, reply) => {
    const id = pathId(request, noneText);
    const { picture } = await uploadedPicture(ctx, request, folder);
    return sendOk(reply, 'تصویر ذخیره شد.', await save(id, picture, staffOf(request)));
  });
}
