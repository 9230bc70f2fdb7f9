import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { saveArticle } from '../articles/ensure_articles.js';
import type { AdminContext } from './admin_context.js';

/** Replaces an article's text with a file's: .html/.htm as markup, anything else as plain text. */
export async function replaceArticle(
  context: AdminContext,
  title: string,
  path: string,
): Promise<void> {
  const content = await readFile(path, 'utf8');
  const format = ['.html', '.htm'].includes(extname(path).toLowerCase()) ? 'html' : 'text';
  const id = await saveArticle(context.api, { title, format, content });
  context.print(`Article "${title}" (${id}) now holds ${path}.`);
}
