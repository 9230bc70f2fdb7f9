/*
 * Takes in chat images over HTTP and serves them back. An upload passes the body parser, then the
 * token, friendship and file type checks, and ends in the media store; its answer carries the
 * media id that an image message later names. A download identifies its user by a derived key in
 * the query string instead of a token, and succeeds only for the two users recorded with the
 * image.
 */
import express, { type Express, type Request, type Response } from 'express';
import { ImCode } from './codes.js';
import { sniffImageType } from './image_type.js';
import type { MessagingLimits } from './limits.js';
import type { MediaStore } from './media_store.js';

export interface MediaRouteDeps {
  media: MediaStore;
  limits: MessagingLimits;
  verifyChatToken(token: string): Promise<string | undefined>;
  areFriends(userId: string, partnerId: string): Promise<boolean>;
}

function answer(response: Response, status: number, code: number, extra: object = {}): void {
  response.status(status).json({ code, ...extra });
}

/**
 * POST /im/media?targetId=… (header X-IM-Token, body: the image bytes) stores a chat image for
 * one conversation; GET /im/media/<id>?u=<userId>&k=<reader key> serves it to its two users.
 */
export function mountMediaRoutes(app: Express, deps: MediaRouteDeps): void {
  // Accepts whatever Content-Type the client declares, because the type is decided later from the
  // bytes themselves. A body above the limit reaches the callback as an error.
  const raw = express.raw({ type: () => true, limit: deps.limits.maxImageBytes });

  app.post('/im/media', (request: Request, response: Response) => {
    raw(request, response, (error?: unknown) => {
      if (error) {
        answer(response, 413, ImCode.contentTooLarge);
        return;
      }
      // Nothing awaits the upload here, so a rejection from the store or the token check becomes a
      // 500 answer instead of an unhandled rejection.
      void upload(request, response, deps).catch(() => answer(response, 500, ImCode.serverError));
    });
  });

  app.get('/im/media/:id', (request: Request, response: Response) => {
    void serve(request, response, deps).catch(() => answer(response, 500, ImCode.serverError));
  });
}

async function upload(request: Request, response: Response, deps: MediaRouteDeps): Promise<void> {
  const token = request.get('X-IM-Token');
  if (!token) return answer(response, 401, ImCode.missingToken);
  const userId = await deps.verifyChatToken(token);
  if (!userId) return answer(response, 401, ImCode.invalidToken);
  const targetId = request.query.targetId;
  if (typeof targetId !== 'string' || !targetId) {
    return answer(response, 400, ImCode.invalidContent);
  }
  if (!(await deps.areFriends(userId, targetId))) return answer(response, 403, ImCode.notFriends);
  const bytes: unknown = request.body;
  // Without a request body the parser leaves something other than a Buffer here.
  if (!Buffer.isBuffer(bytes)) return answer(response, 400, ImCode.invalidContent);
  const mime = sniffImageType(bytes);
  if (!mime) return answer(response, 415, ImCode.invalidContent);
  const mediaId = await deps.media.save(userId, targetId, mime, bytes);
  answer(response, 200, ImCode.ok, { mediaId });
}

async function serve(request: Request, response: Response, deps: MediaRouteDeps): Promise<void> {
  const { u: userId, k: key } = request.query;
  const id = request.params.id;
  if (typeof userId !== 'string' || typeof key !== 'string' || typeof id !== 'string') {
    return answer(response, 401, ImCode.notAuthenticated);
  }
  if (!deps.media.isReaderKey(userId, key)) return answer(response, 401, ImCode.notAuthenticated);
  const record = await deps.media.find(id);
  // An unknown id and an image of two other users get the same 404, so the answer does not reveal
  // which ids exist.
  if (!record || (record.ownerId !== userId && record.partnerId !== userId)) {
    return answer(response, 404, ImCode.invalidContent);
  }
  const bytes = await deps.media.read(record);
  // Each save makes a new id, so a browser may keep the image for a year (365 × 86,400 =
  // 31,536,000 seconds); private keeps it out of shared caches.
  response
    .status(200)
    .set({
      'Content-Type': record.mime,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    })
    .send(bytes);
}
