import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { execFileSync } from 'node:child_process'
import type { FirstScreenReplies } from '../src/app/firstScreen'
import { MODULES } from '../src/platform/storageKeys'

export const FIRST_SCREEN_ID = 'first-screen'
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * The entry page's first screen written into the HTML: the app's own views rendered at build time
 * from the demo city's seeded replies, in an inert <template> that the head script moves into the
 * app's element when the address opens the entry page (heroPreload.ts). The template carries the
 * replies it was drawn from, so the app's first render draws the same and takes the markup over.
 */
export function firstScreen(): Plugin {
  let mode = 'production'
  return {
    name: 'civora-first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    async transformIndexHtml() {
      const replies = seededReplies()
      const html = await renderWithVite(replies, mode)
      return [{
        tag: 'template',
        attrs: {
          id: FIRST_SCREEN_ID,
          'data-replies': JSON.stringify(replies),
          // The page's flags are read from storage: the markup fits a start with none, or these.
          'data-key': MODULES,
          'data-stored': JSON.stringify(replies.flags),
        },
        children: html,
        injectTo: 'body-prepend',
      }]
    },
  }
}

/** The seeded backend's replies, from a process of its own (the server loads its files by name). */
function seededReplies(): FirstScreenReplies {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'build/firstScreen/seedReplies.ts'], { cwd: root, encoding: 'utf8' })
  return JSON.parse(out) as FirstScreenReplies
}

async function renderWithVite(replies: FirstScreenReplies, mode: string): Promise<string> {
  const server = await createServer({
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // The toolkit's modules import their styles: Vite, not Node, has to load them.
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule('/build/firstScreen/render.ts')) as typeof import('./firstScreen/render')
    return await renderFirstScreen(replies)
  } finally {
    await server.close()
  }
}
