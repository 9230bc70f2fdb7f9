import { articlePath } from '../../articles/article_routes.js';
import type { CloudContext } from '../cloud_context.js';

/** `articleUrl` {title} -> the address of that article's page, or "" when there is none. */
export function registerArticleUrlFunction(context: CloudContext): void {
  context.Parse.Cloud.define('articleUrl', async ({ params }) => {
    if (typeof params.title !== 'string') return '';
    const article = await new context.Parse.Query('Article')
      .equalTo('title', params.title)
      .first({ useMasterKey: true });
    return article ? `${context.publicOrigin}${articlePath(article.id ?? '')}` : '';
  });
}
