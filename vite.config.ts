import { defineConfig, loadEnv, normalizePath, type Connect, type Plugin } from 'vite';
import { messagingWorkerPlugin } from './scripts/messaging-sw.mjs';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allowedHosts, appOrigins, refusedHost, refusedOrigin } from './dev/request-guard.ts';
import { DEFAULT_PORTS } from './dev/context.ts';

/**
 * The settings the app reads (src/config.ts names each one). src/config.ts reads
 * import.meta.env as a whole, which makes Vite inline every exposed variable: exposing only
 * these keeps any other ZELVO_* value of the build machine (test switches, tokens) out of the bundle.
 */
export function appSettingNames(): string[] {
  const source = readFileSync(fileURLToPath(new URL('./src/config.ts', import.meta.url)), 'utf8');
  return [...new Set([...source.matchAll(/['"](ZELVO_[A-Z0-9_]+)['"]/g)].map((m) => m[1]))];
}

/** Puts the policy first in <head> of the built page (the dev server keeps its hot reload free). */
function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'zelvo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * Moves the built page's style sheets from <head> to the end of <body>, after the launch screen:
 * styled inline, it then paints without waiting for them, while the app's scripts (deferred)
 * still run only once they are in.
 */
function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'zelvo-styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!html.includes('id="zelvo-launch"')) return html;
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        let out = html;
        for (const l of links) out = out.replace(l, '');
        return out.replace('</body>', `${links.map((l) => `  ${l.trim()}\n`).join('')}</body>`);
      },
    },
  };
}

/**
 * The stand-ins' walls around the dev and preview servers: a Host other than this machine's
 * names (DNS rebinding) and a page of a foreign origin get nothing. Vite on its own answers
 * any localhost, *.localhost or IP origin and Host.
 */
function devServerWalls(env: Record<string, string>): Plugin {
  const hosts = allowedHosts({ env });
  const origins = appOrigins({ env, ports: DEFAULT_PORTS });
  const walls: Connect.NextHandleFunction = (req, res, next) => {
    const refused = refusedHost(req, hosts) ?? refusedOrigin(req, origins);
    if (!refused) return next();
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(refused);
  };
  return {
    name: 'zelvo-dev-server-walls',
    configureServer: (server) => void server.middlewares.use(walls),
    configurePreviewServer: (server) => void server.middlewares.use(walls),
  };
}

/** The page origins the dev server answers with CORS: the app's own. */
export function devServerOrigins(env: Record<string, string>): string[] {
  return [...appOrigins({ env, ports: DEFAULT_PORTS })];
}

const ROOT_DIR = normalizePath(fileURLToPath(new URL('.', import.meta.url))).replace(/\/$/, '');

export default defineConfig(({ mode }) => {
  const names = appSettingNames();
  const envPrefix = names.length > 0 ? names : 'ZELVO_';
  const env = loadEnv(mode, process.cwd(), 'ZELVO_');
  const origins = devServerOrigins(env);
  return {
    plugins: [devServerWalls(env), react(), cspPlugin(env), stylesAfterLaunchScreen(), messagingWorkerPlugin(env)],
    envPrefix,
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: {
      port: 5173,
      strictPort: true,
      cors: { origin: origins },
      fs: {
        // Vite's own list, and every dot folder of the project (old stand-in data, tool state).
        deny: ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**', `${ROOT_DIR}/.*/**`, '**/.stand-ins/**'],
      },
    },
    preview: { port: 4173, strictPort: true, cors: { origin: origins } },
  };
});
