import type { FastifyInstance, FastifySchema } from 'fastify'

export interface ListedRoute { method: string; url: string; schema?: FastifySchema }

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with its schema, as registered; read by the access and fuzz suites. */
    routeList: ListedRoute[]
  }
}

export function listRoutes(app: FastifyInstance) {
  const routes: ListedRoute[] = []
  app.decorate('routeList', routes)
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      if (method === 'HEAD' && route.url !== '*') continue
      routes.push({ method, url: route.url, schema: route.schema })
    }
  })
}
