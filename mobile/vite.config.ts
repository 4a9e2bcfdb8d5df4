import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

const here = path.dirname(fileURLToPath(import.meta.url));
const vantDir = path.resolve(here, '../node_modules/vant/es');

/**
 * Ships the stylesheet of each Vant component the app imports, instead of Vant's whole sheet:
 * every `import { Cell, showToast } from 'vant'` gains the style imports of `cell` and `toast`.
 */
function vantStyles(): Plugin {
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  const styleOf = (name: string): string | undefined => {
    const fn = /^(?:show\w*?|close|allowMultiple)(Toast|Dialog|Notify|ImagePreview)$/.exec(name);
    const dir = fn ? kebab(fn[1]) : /^[A-Z]/.test(name) ? kebab(name) : undefined;
    if (!dir || !fs.existsSync(path.join(vantDir, dir, 'style/index.mjs'))) return undefined;
    return `vant/es/${dir}/style/index`;
  };
  return {
    name: 'tolvara-vant-styles',
    enforce: 'pre',
    transform(code, id) {
      // the icon font leaves the first stylesheet for a file of its own, fetched when an icon shows;
      // the remote copy Vant names after it is dropped (the page may load fonts only from itself)
      if (id.split('?')[0].endsWith('/vant/es/icon/index.css')) {
        return code
          .replace(/,\s*url\([^)]*\/\/at\.alicdn\.com\/[^)]*\)\s*format\([^)]*\)/g, '')
          .replace(/url\(data:font\/woff2;(?:charset=utf-8;)?base64,([^)]+)\)/, (_all, data: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(data, 'base64'),
            });
            return `url(__VITE_ASSET__${ref}__)`;
          });
      }
      if (
        id.includes('node_modules') ||
        !/\.(vue|ts)$/.test(id.split('?')[0]) ||
        id.includes('?vue&type=style')
      )
        return;
      let changed = false;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g,
        (statement, names: string) => {
          const styles = names
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n && !n.startsWith('type '))
            .map((n) => styleOf(n.split(/\s+as\s+/)[0]))
            .filter((s): s is string => !!s);
          if (!styles.length) return statement;
          changed = true;
          return `${statement}\n${[...new Set(styles)].map((s) => `import '${s}';`).join('\n')}`;
        },
      );
      return changed ? { code: out, map: null } : undefined;
    },
  };
}

/**
 * Starts the downloads of the first screens with the page: the chunks of the modules matched by
 * `first` (and everything they import) get a `modulepreload` link in index.html, so the browser
 * fetches them beside the main script instead of one after another as each import is reached.
 */
function preloadFirstScreens(first: RegExp[]): Plugin {
  return {
    name: 'tolvara-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const c of chunks) {
          if (c.moduleIds.some((id) => first.some((re) => re.test(id.split('?')[0])))) add(c.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The content policy of the built page, as a meta element: the installed apps load index.html
 * from their own files, where no server sends the header the served web app gets, so the page
 * carries the same rules itself. Scripts, styles and fonts come from the app's own files;
 * pictures from its files, inline data and the image hosts (`VITE_IMAGE_HOSTS`); calls go to the
 * app's own origin and the API server (`VITE_API_BASE_URL`); nothing is framed, no plugin runs.
 * `frame-ancestors` cannot stand in a meta element; the served app has it in its header.
 */
function contentPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'tolvara-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    transformIndexHtml() {
      const api = (env.VITE_API_BASE_URL ?? '').trim();
      const apiOrigin = api ? new URL(api).origin : '';
      const hosts = (env.VITE_IMAGE_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
        .map((h) => `https://${h}`);
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        ["img-src 'self' data:", ...hosts].join(' '),
        "font-src 'self' data:",
        ["connect-src 'self'", apiOrigin].filter(Boolean).join(' '),
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend' as const,
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    contentPolicy(),
    vantStyles(),
    vue(),
    // the tab host, the home tab and sign-in, and the web storage the start-up waits for
    preloadFirstScreens([
      /\/src\/pages\/HomeIndex\/index\.vue$/,
      /\/src\/pages\/home\/HomeIndex\.vue$/,
      /\/src\/pages\/login\/index\.vue$/,
      /@capacitor\/preferences\/dist\/esm\/web\.js$/,
    ]),
    // a brotli and a gzip copy beside every text asset: the server sends those bytes as they are
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|html|svg|json)$/,
      threshold: 1024,
    }),
  ],
  base: './',
  server: {
    host: '127.0.0.1',
    // the dev server hands API calls to a running reference server
    proxy: { '/api': process.env.TOLVARA_API ?? 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
