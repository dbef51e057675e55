// Build plugins for what a start has to load, and when.
//
// `startChunk`: every module the entry imports statically goes into one chunk, and so do the few that
// a start imports with import() before its first screen. Without it the
// bundler cuts that code into a chunk per module that a lazy page shares with start-up (some thirty
// files of a few hundred bytes each): each compresses on its own and costs a request of its own,
// and a start needs every one of them anyway. What only lazy pages use stays in their chunks.
//
// `withoutBrowserAdapters`: axios brings its XHR and fetch adapters along, but our clients name
// their adapter (ours over fetch in a page, ours over the native stack on a device), so neither of
// axios' ever runs here.
//
// `preconnectBackends`: start-up signs in on the main and the tool backend one after the other
// before its first screen; the page opens both connections while its scripts load.
//
// `inlineLaunchLogo`: the launch screen draws the logo from its source, within the page: the first
// paint then needs no request but the page's.
//
// `stylesAfterLaunchScreen`: the app's stylesheets do not hold the launch screen's paint (its own
// styles are in the page): the page preloads them, and `main.tsx` applies them before the first
// screen (`applyPageStyles`, ui/launch_screen.ts).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const START_CHUNK = 'start';

/**
 * `first`: modules the entry imports that must run before the start chunk does (they import
 * nothing); each keeps a chunk of its own, which the page loads with the others and runs first.
 * `lazy`: modules that a start imports with import() before its first screen; they join the start
 * chunk with what they import, rather than cost a request each one round trip later.
 */
export function startChunk({ first = [], lazy = [] }: { first?: readonly RegExp[]; lazy?: readonly RegExp[] } = {}): Plugin {
  const atStart = new Set<string>();
  const runsFirst = (id: string) => first.some((pattern) => pattern.test(id));
  return {
    name: 'start-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'first', test: runsFirst, priority: 1 },
                  { name: START_CHUNK, test: (id: string) => atStart.has(id) },
                ],
              },
            },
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
      pending.push(...[...this.getModuleIds()].filter((id) => lazy.some((pattern) => pattern.test(id))));
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (atStart.has(id) || scripts.has(id) || runsFirst(id)) continue;
        atStart.add(id);
        // Static imports only: whatever is imported with import() keeps its own chunk.
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

// What stands in for each left-out adapter module, by the export lines the real module has: an
// axios whose adapter table needs more of a module must not build with a gap.
const LEFT_OUT: Record<string, { readonly exports: string; readonly module: string }> = {
  './xhr.js': { exports: 'default', module: 'export default false;' },
  './fetch.js': {
    exports: 'default,getFetch,isFetchAdapter',
    module: 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;',
  },
};
const LEFT_OUT_PREFIX = '\0axios-left-out:';

function exportNames(source: string): string {
  const names = [...source.matchAll(/^export (?:const|function) (\w+)|^export (default)\b/gm)].map((m) => m[1] ?? m[2]);
  return names.sort().join(',');
}

export function withoutBrowserAdapters(): Plugin {
  return {
    name: 'without-axios-browser-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source in LEFT_OUT && importer !== undefined && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) {
        return LEFT_OUT_PREFIX + source;
      }
      return null;
    },
    // The adapter names stay known and report themselves unavailable; no adapter is one of them.
    async load(id) {
      if (!id.startsWith(LEFT_OUT_PREFIX)) return null;
      const file = id.slice(LEFT_OUT_PREFIX.length);
      const { exports, module } = LEFT_OUT[file]!;
      const real = await this.resolve(`axios/unsafe/adapters/${file.slice(2)}`);
      const found = real === null ? '' : exportNames(readFileSync(real.id, 'utf8'));
      if (found !== exports) this.error(`axios' adapter ${file} exports ${found || 'nothing we know'}, not ${exports}: review what stands in for it`);
      return module;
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

/** Replaces the launch screen's `<img>` of `png` (a path under public/) by the markup of `svg`, at the image's size. */
export function inlineLaunchLogo({ png, svg }: { png: string; svg: string }): Plugin {
  return {
    name: 'inline-launch-logo',
    transformIndexHtml(html) {
      const image = new RegExp(`<img\\b[^>]*\\bsrc="${png.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
      const tag = image.exec(html)?.[0];
      if (tag === undefined) return html;
      const size = (name: string) => new RegExp(`\\b${name}="(\\d+)"`).exec(tag)?.[1];
      // Its ids are the page's: prefixed, they cannot meet one of the app's.
      const markup = readFileSync(svg, 'utf8')
        .replace(/<\?xml[^>]*>\s*/, '')
        .replace(/\bid="([^"]+)"/g, 'id="launch-logo-$1"')
        .replace(/url\(#([^)]+)\)/g, 'url(#launch-logo-$1)')
        .replace('<svg ', `<svg width="${size('width') ?? 96}" height="${size('height') ?? 96}" aria-hidden="true" `)
        .trim();
      return html.replace(tag, markup);
    },
  };
}

/** Turns the page's stylesheet links into preloads, marked for `applyPageStyles`. */
export function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link\b([^>]*)\brel="stylesheet"([^>]*)>/g, (_tag, before: string, after: string) => `<link${before}rel="preload" as="style" data-page-style${after}>`),
    },
  };
}
