import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const ASSET_FOLDERS = ['i18n', 'json', 'imgs'];

/**
 * The translation files, the countries file and the pictures are read at run time
 * from "./assets/…", next to the page: serve them from `assets/` in development
 * and copy them beside the build.
 */
function packagedAssets(): Plugin {
  const root = path.resolve(import.meta.dirname, 'assets');
  return {
    name: 'quellio-packaged-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const m = /^\/assets\/([a-z0-9]+)\/([A-Za-z0-9._-]+)$/.exec(url);
        if (!m || !ASSET_FOLDERS.includes(m[1]!)) return next();
        const file = path.join(root, m[1]!, m[2]!);
        if (!fs.existsSync(file)) return next();
        res.setHeader(
          'Content-Type',
          file.endsWith('.json') ? 'application/json' : file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream',
        );
        fs.createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const out = options.dir ?? path.resolve(import.meta.dirname, 'dist');
      for (const folder of ASSET_FOLDERS) {
        const from = path.join(root, folder);
        if (fs.existsSync(from)) fs.cpSync(from, path.join(out, 'assets', folder), { recursive: true });
      }
    },
  };
}

/**
 * `ionicons/icons` is a single module, and a module travels whole with the
 * first chunk that needs it: every icon any screen draws would ride in the
 * first load with the home screen's. Here each imported icon becomes a module
 * of its own, so it is fetched with the screen (or the menu) that draws it.
 * The values are the package's own, unchanged.
 */
function iconPerModule(): Plugin {
  const VIRTUAL = 'virtual:ionicon/';
  const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'quellio-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/\.(ts|vue)$/.test(file) || file.includes('/node_modules/') || !code.includes('ionicons/icons')) return;
      const out = code.replace(ICONS_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((spec) => spec.trim())
          .filter(Boolean)
          .map((spec) => {
            const [imported, local = imported] = spec.split(/\s+as\s+/);
            return `import ${local} from '${VIRTUAL}${imported}';`;
          })
          .join(' '),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return;
      const name = id.slice(VIRTUAL.length + 1);
      icons ??= import('ionicons/icons') as Promise<Record<string, unknown>>;
      const value = (await icons)[name];
      if (typeof value !== 'string') this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the
 * server can send them as they are instead of compressing on each request.
 */
function precompress(): Plugin {
  let out = '';
  return {
    name: 'quellio-precompress',
    apply: 'build',
    configResolved(config) {
      out = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const walk = (dir: string): string[] =>
        fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      if (!fs.existsSync(out)) return;
      for (const file of walk(out)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
        const data = fs.readFileSync(file);
        if (data.length < 1024) continue;
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/** Refuses production settings that would ship a test back door or talk to a server in the clear. */
function checkProductionConfig(env: Record<string, string>): void {
  const api = env.VITE_API_BASE ?? '';
  if (api) {
    const url = new URL(api);
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    if (url.protocol !== 'https:' && !local) throw new Error(`VITE_API_BASE must use https: ${api}`);
  }
  if (env.VITE_PHONE_AUTH_TEST_CODE) throw new Error('VITE_PHONE_AUTH_TEST_CODE must be empty in a production build');
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkProductionConfig(env);
  return {
    base: './',
    // Files served as they are at the site's root (favicon.ico, which browsers ask for there).
    publicDir: 'public',
    define: {
      // Every component is a <script setup> one: the Options API and the devtools
      // hooks would only be dead weight in the first load.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vue({
        template: {
          compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
          // Pictures are packaged files read at run time from ./assets/, not modules to bundle.
          transformAssetUrls: { tags: {} },
        },
      }),
      packagedAssets(),
      precompress(),
      iconPerModule(),
    ],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      assetsDir: 'build',
      // Every browser the app targets preloads modules itself (an older Safari only skips the
      // preloading); the polyfill would cost the first load about 0.25 KiB gzip for nothing.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // Ionic's shared modules already carry a hash as their name (p-DiqHxuia.js); a second one
          // would travel with every lazy screen's list of files in the first load for nothing.
          chunkFileNames: (chunk) => (/^p-[\w-]{8}$/.test(chunk.name) ? 'build/ionic-[hash].js' : 'build/[name]-[hash].js'),
        },
        treeshake: {
          moduleSideEffects: [{ test: /@ionic\/core\/components\/index\.js$/, sideEffects: false }],
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8100',
        '/media': 'http://127.0.0.1:8100',
        '/stand-ins': 'http://127.0.0.1:8100',
      },
    },
  };
});
