/*
 * Turns what a client asks to send into the content that is relayed, or into an error code. Text
 * is checked for type and length; an image must name an upload found in the media store, and its
 * address is built from that record. Other kinds are refused.
 */
import { ImCode } from './codes.js';
import type { MessagingLimits } from './limits.js';
import type { MediaStore } from './media_store.js';

export const TEXT_KIND = 'RC:TxtMsg';
export const IMAGE_KIND = 'RC:ImgMsg';

export type ContentCheck =
  { ok: true; content: Record<string, unknown> } | { ok: false; code: number };

/**
 * Checks the alphabet and the closing padding, not the length; an empty thumbnail passes too.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface ContentContext {
  senderId: string;
  targetId: string;
  limits: MessagingLimits;
  media: MediaStore;
  publicOrigin: string;
}

/**
 * The content the server relays for what a sender asked to send: only the fields the service
 * knows, an image by the server's own address and never by the sender's device path.
 */
export async function relayedContent(
  objectName: unknown,
  given: unknown,
  context: ContentContext,
): Promise<ContentCheck> {
  if (typeof given !== 'object' || given === null)
    return { ok: false, code: ImCode.invalidContent };
  const fields = given as Record<string, unknown>;
  if (objectName === TEXT_KIND) {
    const text = fields.content;
    if (typeof text !== 'string') return { ok: false, code: ImCode.invalidContent };
    // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts once.
    if ([...text].length > context.limits.maxTextLength) {
      return { ok: false, code: ImCode.contentTooLarge };
    }
    return { ok: true, content: { content: text } };
  }
  if (objectName === IMAGE_KIND) {
    const { mediaId, thumbnail } = fields;
    if (typeof mediaId !== 'string' || typeof thumbnail !== 'string' || !BASE64.test(thumbnail)) {
      return { ok: false, code: ImCode.invalidContent };
    }
    if (thumbnail.length > context.limits.maxThumbnailChars) {
      return { ok: false, code: ImCode.contentTooLarge };
    }
    const record = await context.media.find(mediaId);
    // The image must have been uploaded by this sender for this same partner, since only those two
    // users can fetch it.
    if (!record || record.ownerId !== context.senderId || record.partnerId !== context.targetId) {
      return { ok: false, code: ImCode.invalidContent };
    }
    // One trailing slash of the origin is dropped to avoid a double slash. The address carries no
    // user or key; a reader adds their own.
    const imageUri = `${context.publicOrigin.replace(/\/$/, '')}/im/media/${record.id}`;
    return { ok: true, content: { imageUri, content: thumbnail } };
  }
  return { ok: false, code: ImCode.invalidContent };
}
