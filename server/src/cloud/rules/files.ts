import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { largestDocumentBytes } from './composer_limits.js';
import { registerItemRules } from './item_rules.js';
import { largestSize } from './stored_files.js';

/** The longest size text ("1023.99KB"), with room to spare. */
const sizeTextLength = 16;

async function checkDocuments(
  context: CloudContext,
  object: Parse.Object,
  names: string[],
): Promise<void> {
  const sizes: unknown = object.get('sizes');
  if (
    !Array.isArray(sizes) ||
    sizes.length !== names.length ||
    sizes.some((size) => typeof size !== 'string' || size.length > sizeTextLength)
  ) {
    throw refused(context, 'Every document has its size text.');
  }
  const largest = await largestSize(context, names);
  if (largest === undefined || largest > largestDocumentBytes) {
    throw refused(context, 'A document holds at most 10 MB.');
  }
}

/** Uploads of files: any member shares one to five documents of at most 10 MB under a title. */
export function registerFilesRules(context: CloudContext): void {
  registerItemRules(context, {
    className: 'Files',
    texts: [{ column: 'title', min: 5, max: 30 }],
    files: { column: 'files', min: 1, max: 5 },
    mayPublish: (role) => role !== undefined,
    check: checkDocuments,
  });
}
