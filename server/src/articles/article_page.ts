import { createHash } from 'node:crypto';

/**
 * The one script an article page runs: it tells the app's web view that the page is being left
 * (a followed link starts a new load), so the view shows its loading overlay again.
 */
export const leavingMessage = 'lumatome-article-leaving';
const leavingScript = `addEventListener('beforeunload',function(){parent.postMessage('${leavingMessage}','*')});`;
/** The source allowed by the pages' policy for that script, by its hash. */
export const leavingScriptSource = `'sha256-${createHash('sha256').update(leavingScript).digest('base64')}'`;

/** Makes text safe to place inside HTML elements and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

export interface ArticleRow {
  title: string;
  /** "html": the operator's own markup; anything else: plain text. */
  format: string | null;
  content: string | null;
}

function bodyOf({ format, content }: ArticleRow): string {
  if (format === 'html') return content ?? '';
  return (content ?? '')
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replaceAll('\n', '<br>')}</p>`)
    .join('\n');
}

/** The whole page of an article. */
export function articlePage(article: ArticleRow): string {
  const title = escapeHtml(article.title);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:1.2em;color:#222}h1{font-size:1.3em}</style>
<script>${leavingScript}</script>
</head>
<body>
<h1>${title}</h1>
${bodyOf(article)}
</body>
</html>
`;
}
