import type { ApiClient } from '../parse/api_client.js';
import { placeholderText, termsTitles } from './article_titles.js';

interface Found {
  results: { objectId: string }[];
}

/** The article's objectId, or undefined when none has the title. */
export async function findArticleId(api: ApiClient, title: string): Promise<string | undefined> {
  const found = (await api.request('GET', '/classes/Article', {
    query: { where: JSON.stringify({ title }), limit: '1', keys: 'objectId' },
  })) as Found;
  return found.results[0]?.objectId;
}

/** Writes an article's text, creating the article when none has the title. */
export async function saveArticle(
  api: ApiClient,
  article: { title: string; format: 'html' | 'text'; content: string },
): Promise<string> {
  const id = await findArticleId(api, article.title);
  if (id !== undefined) {
    await api.request('PUT', `/classes/Article/${encodeURIComponent(id)}`, { body: article });
    return id;
  }
  const created = (await api.request('POST', '/classes/Article', { body: article })) as {
    objectId: string;
  };
  return created.objectId;
}

/** Creates each terms article that does not exist yet, with placeholder text. */
export async function ensureTermsArticles(api: ApiClient): Promise<void> {
  for (const title of termsTitles) {
    if ((await findArticleId(api, title)) !== undefined) continue;
    await saveArticle(api, { title, format: 'text', content: placeholderText(title) });
  }
}
