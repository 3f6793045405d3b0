import fs from 'node:fs';
import path from 'node:path';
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
        res.setHeader('Content-Type', file.endsWith('.json') ? 'application/json' : file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream');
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
    publicDir: false,
    plugins: [
      vue({
        template: {
          compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
          // Pictures are packaged files read at run time from ./assets/, not modules to bundle.
          transformAssetUrls: { tags: {} },
        },
      }),
      packagedAssets(),
    ],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      assetsDir: 'build',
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
