import { refused, type CloudContext } from '../cloud_context.js';
import { textLength } from './text_lengths.js';

/** Largest stored document of an upload of files, in bytes. */
export const largestDocumentBytes = 10_485_760;

/** A text's length as the composers count it: in UTF-16 code units. */
export interface TextLimit {
  column: string;
  min: number;
  max: number;
}

/** How many stored files a list column holds. */
export interface ListLimit {
  column: string;
  min: number;
  max: number;
}

export function checkText(context: CloudContext, value: unknown, limit: TextLimit): void {
  const text = value ?? '';
  if (typeof text !== 'string' || textLength(text) < limit.min || textLength(text) > limit.max) {
    throw refused(context, `${limit.column} must hold ${limit.min} to ${limit.max} characters.`);
  }
}

export function checkCount(context: CloudContext, count: number, limit: ListLimit): void {
  if (count < limit.min || count > limit.max) {
    throw refused(context, `${limit.column} must hold ${limit.min} to ${limit.max} entries.`);
  }
}
