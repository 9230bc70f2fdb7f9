import type { Plugin } from 'vite';

/**
 * Adds module preloads of the pages the app can open on (and their imports) to the index, so
 * that their code is fetched beside the entry script instead of after it has run.
 */
export function firstPagePreload(pageModules: readonly string[]): Plugin {
  return {
    name: 'lumatome-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const wanted = new Set<string>();
        const add = (fileName: string): void => {
          if (wanted.has(fileName)) return;
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          if (!chunk || chunk.isEntry) return;
          wanted.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (pageModules.some((page) => id.endsWith(page))) add(chunk.fileName);
        }
        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
