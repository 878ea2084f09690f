import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { fileURLToPath } from 'node:url'
import pxtorem from 'postcss-pxtorem'
import { vantIcons } from './build/vantIcons'
import { pageLinks } from './build/pageLinks'
import { heroPreload } from './build/heroPreload'
import { firstScreen } from './build/firstScreen'
import { elderHead } from './build/elderHead'
import { precompress } from './build/precompress'
import { ownFonts } from './build/ownFonts'
import { tabChunks } from './build/tabChunks'
import { VitePWA } from 'vite-plugin-pwa'
import { entryPage, tabItems } from './src/runtime/registry'
import { productName } from './package.json'
import { APP_ICONS, appIcons } from './build/appIcons'
import { shellFiles } from './build/offlineShell'

const pagesDir = fileURLToPath(new URL('./src/pages', import.meta.url))
const tabPageFiles = tabItems.flatMap((tab) => ['ts', 'vue'].map((ext) => `${pagesDir}${tab.path.slice('pages'.length)}.${ext}`))

/**
 * Each toolkit component from its own module rather than the toolkit's index: the index names
 * every component, so the bundler would take each one for a dependency of any page that uses one.
 */
function fromOwnModule(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/**
 * A server-side project as given (SQLite), and when TEST_DATABASE_URL names a PostgreSQL cluster its
 * twin "<name>-pg" running the same files there (scripts/pg-throwaway.sh starts one).
 */
function onBothDatabases<P extends { extends: true; test: { name: string; include: string[]; exclude?: string[] } }>(project: P, include = project.test.include) {
  if (!process.env.TEST_DATABASE_URL) return [project]
  const { test } = project
  return [project, { ...project, test: { ...test, name: `${test.name}-pg`, include, exclude: [...(test.exclude ?? []), ...sqliteOnly], env: { CIVORA_TEST_DATABASE: 'postgres' } } }]
}

/** The browser roads that also run on PostgreSQL: login, a sign-in, an exchange, a payment account, a reservation. */
const postgresRoads = ['tests/e2e/points.test.ts', 'tests/e2e/education.test.ts']

/**
 * Several instances on one PostgreSQL database, as child processes: defined only where a cluster is
 * given, so that a run on SQLite alone neither runs nor claims them ("server*" takes them in).
 */
const instanceProjects = process.env.TEST_DATABASE_URL
  ? [{ extends: true as const, test: { name: 'server-instances', include: ['tests/instances/**/*.test.ts'], environment: 'node', testTimeout: 60_000, env: { CIVORA_TEST_DATABASE: 'postgres' } } }]
  : []

/** Tests of SQLite's own machinery (group commit over one connection), which PostgreSQL does not have. */
const sqliteOnly = ['tests/server/groupCommit.test.ts']

/** The pages a resident needs without signal, beyond the tabs: precached with the shell. */
const offlinePages = ['pages/my/card/index', 'pages/my/card/detail']
const shellSources = [
  ...[...tabItems.map((tab) => tab.path), ...offlinePages].flatMap((page) => [`src/${page}.ts`, `src/${page}.vue`]),
  // Loaded on first use of the pack, which is exactly when there may be no signal.
  'src/composables/offlinePack.ts',
  'src/platform/browser/offlineStore.ts',
]
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

const backend = process.env.CIVORA_BACKEND ?? 'http://localhost:8080'

/** The px→rem transform of the toolkit's styles (bench/css.ts measures what it adds). */
export const pxToRem = {
  rootValue: 16,
  propList: ['*'],
  minPixelValue: 2,
  exclude: (file: string) => /node_modules/.test(file) && !/node_modules[\\/]vant[\\/]/.test(file),
}

export default defineConfig({
  plugins: [
    vue(),
    vantIcons(),
    pageLinks(fileURLToPath(new URL('./src/pages', import.meta.url))),
    elderHead(),
    heroPreload({ picture: 'app/static/image/home/home_bg.png', page: 'index/home' }),
    firstScreen(),
    // Vant components and their styles are imported per use, never the full bundle.
    Components({ resolvers: [fromOwnModule(VantResolver())], dts: false }),
    appIcons(),
    VitePWA({
      // A new worker waits until every page of the app is closed: nothing reloads under the resident.
      registerType: 'prompt',
      // Registered by the app itself once the first screen is drawn (src/app/worker.ts).
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: productName,
        short_name: productName,
        lang: 'zh-CN',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#1a73c8',
        background_color: '#ffffff',
        icons: APP_ICONS.map(({ src, sizes, type, purpose }) => ({ src: `/${src}`, sizes, type, purpose })),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        manifestTransforms: [
          (entries) => {
            const keep = shellFiles(outDir, shellSources)
            return { manifest: entries.filter((e) => keep.has(e.url) || e.url.startsWith('icons/')), warnings: [] }
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/v1\//, /^\/uploads\//, /^\/captcha\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          // Answers of the backend are the resident's own and change: never kept by the worker.
          { urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/v1/'), handler: 'NetworkOnly' },
          // Code of the other pages, kept as they are visited; their names change with their content.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'civora-code', expiration: { maxEntries: 400 } },
          },
          // The pictures of the store (drawings of the city, never a resident's upload).
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/app/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'civora-pictures', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  // Every component is written with setup (ours and the toolkit's): Vue's options API is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: {
    postcss: {
      // Vant writes its sizes in px; as rem they follow the resident's text size like ours do.
      // Hairlines (1 px) stay hairlines.
      plugins: [ownFonts(), pxtorem(pxToRem)],
    },
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  server: {
    proxy: Object.fromEntries(['/v1', '/app', '/static', '/captcha', '/uploads', '/tiles'].map((p) => [p, backend])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rollupOptions: { output: { manualChunks: tabChunks(tabPageFiles, tabPageFiles.filter((file) => file.startsWith(`${pagesDir}/${entryPage.slice('pages/'.length)}.`))) } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          // Components mounted in tests import Vant's styles; Vite, not Node, has to load them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      ...onBothDatabases({
        extends: true,
        test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node', globalSetup: ['tests/support/postgresPass.ts'] },
      }),
      ...instanceProjects,
      // Its own step: the server in child processes, killed ten times, wants the machine to itself.
      ...onBothDatabases({
        extends: true,
        test: { name: 'kill', include: ['tests/kill/**/*.test.ts'], environment: 'node', testTimeout: 240_000 },
      }),
      ...onBothDatabases({
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          pool: 'forks',
          poolOptions: { forks: { singleFork: true } },
        },
      }, postgresRoads),
    ],
  },
})
