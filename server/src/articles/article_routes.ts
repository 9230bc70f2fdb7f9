import type { IRouter } from 'express';
import type { Pool } from 'pg';
import { cachePolicy } from '../http/cache_policy.js';
import { sendCompressed } from '../http/content_encoding.js';
import { articlePage, leavingScriptSource, type ArticleRow } from './article_page.js';

/**
 * Pages show the operator's text and styles only: no frames, forms or scripts but the page's own
 * one that reports leaving the page.
 */
const pagePolicy = `default-src 'none'; script-src ${leavingScriptSource}; style-src 'unsafe-inline'; img-src * data:; frame-ancestors *; form-action 'none'`;

export function articlePath(objectId: string): string {
  return `/articles/${encodeURIComponent(objectId)}`;
}

/** Serves each article as an HTML page at /articles/<objectId>. */
export function mountArticleRoutes(app: IRouter, db: Pool): void {
  app.get('/articles/:id', (request, response, next) => {
    db.query<ArticleRow>('SELECT title, format, content FROM "Article" WHERE "objectId" = $1', [
      request.params.id,
    ])
      .then(({ rows }) => {
        const article = rows[0];
        response.set('X-Content-Type-Options', 'nosniff');
        response.set('Content-Security-Policy', pagePolicy);
        if (!article) return response.status(404).type('text/plain').send('Not found.');
        response.type('html').set('Cache-Control', cachePolicy.revalidate);
        sendCompressed(request, response, articlePage(article));
      })
      .catch(next);
  });
}
