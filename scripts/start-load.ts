// Build plugins for what a start has to load, and when.
//
// `startChunk`: every module the entry imports statically goes into one chunk. Without it the
// bundler cuts that code into a chunk per module that a lazy page shares with start-up (some thirty
// files of a few hundred bytes each): each compresses on its own and costs a request of its own,
// and a start needs every one of them anyway. What only lazy pages use stays in their chunks.
//
// `withoutFetchAdapter`: axios brings its fetch adapter along even though the browser takes its XHR
// adapter first and a device our native one, so the fetch adapter never runs here.
//
// `preconnectBackends`: start-up signs in on the main and the tool backend one after the other
// before its first screen; the page opens both connections while its scripts load.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const START_CHUNK = 'start';

export function startChunk(): Plugin {
  const atStart = new Set<string>();
  return {
    name: 'start-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name: START_CHUNK, test: (id: string) => atStart.has(id) }] } },
          },
        },
      };
    },
    // The module graph is complete here and chunks are not cut yet.
    buildEnd() {
      atStart.clear();
      // The page's entry scripts (index.html's module scripts) stay in chunks of their own: one may
      // wait at its top level for a lazy chunk that imports from this chunk, and this chunk cannot
      // finish while it waits for that one.
      const html = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry === true);
      const scripts = new Set(html.flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []));
      const pending = [...scripts].flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []);
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (atStart.has(id) || scripts.has(id)) continue;
        atStart.add(id);
        // Static imports only: whatever is imported with import() keeps its own chunk.
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

const FETCH_ADAPTER = '\0axios-fetch-adapter';

export function withoutFetchAdapter(): Plugin {
  return {
    name: 'without-axios-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer !== undefined && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) {
        return FETCH_ADAPTER;
      }
      return null;
    },
    // "fetch" then stays a known adapter name that reports itself unavailable, and no adapter is it.
    async load(id) {
      if (id !== FETCH_ADAPTER) return null;
      // A new axios whose adapter table uses more of the module must not build with a gap.
      const real = await this.resolve('axios/unsafe/adapters/fetch.js');
      const source = real === null ? '' : readFileSync(real.id, 'utf8');
      const used = [...source.matchAll(/^export const (\w+)/gm)].map((m) => m[1]).sort().join(',');
      if (used !== 'getFetch,isFetchAdapter') this.error(`axios' fetch adapter exports ${used || 'nothing we know'}: review the stand-in module`);
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;';
    },
  };
}

/** The backends start-up waits for, by their settings. */
export const START_BACKENDS = ['VITE_MAIN_API_ORIGIN', 'VITE_TOOL_API_ORIGIN'] as const;

export function preconnectBackends(): Plugin {
  let origins: string[] = [];
  return {
    name: 'preconnect-backends',
    configResolved(config) {
      origins = START_BACKENDS.map((name) => config.env[name] ?? '')
        .filter((value) => /^https?:\/\//.test(value))
        .map((value) => new URL(value).origin);
    },
    transformIndexHtml() {
      // Our requests carry no credentials: "crossorigin" opens the connection they can use.
      return [...new Set(origins)].map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head-prepend' as const }));
    },
  };
}
