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
import { elderHead } from './build/elderHead'
import { precompress } from './build/precompress'
import { ownFonts } from './build/ownFonts'
import { tabChunks } from './build/tabChunks'
import { tabItems } from './src/app/pages'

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

/** Tests of SQLite's own machinery (group commit over one connection), which PostgreSQL does not have. */
const sqliteOnly = ['tests/server/groupCommit.test.ts']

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
    // Vant components and their styles are imported per use, never the full bundle.
    Components({ resolvers: [fromOwnModule(VantResolver())], dts: false }),
    precompress(),
  ],
  css: {
    postcss: {
      // Vant writes its sizes in px; as rem they follow the resident's text size like ours do.
      // Hairlines (1 px) stay hairlines.
      plugins: [ownFonts(), pxtorem(pxToRem)],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(['/v1', '/app', '/static', '/captcha', '/uploads', '/tiles'].map((p) => [p, backend])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rollupOptions: { output: { manualChunks: tabChunks(tabPageFiles) } },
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
