import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { Envelope } from '../../contract/reply'
import type { DataOf, FileAddress, Operation, Received } from '../../contract/operation'

/**
 * The request as a handler of the operation sees it: fields checked, defaults filled in, and for a
 * signed-in operation the session's user.
 */
export type RequestOf<O extends Operation> = FastifyRequest<{
  Querystring: Received<O['querystring']>
  Body: Received<O['body']>
  Params: Received<O['params']>
}> & (O['access'] extends 'user' ? { userId: number } : unknown)

/** What a handler answers: the envelope of the operation's data, a failure, or the reply it sent itself. */
export type Answer<O extends Operation> =
  | { code: number; msg: string; data: DataOf<O> }
  | { code: number; msg: string; data: null }
  | FastifyReply

const NO_FIELDS = Type.Object({})

/**
 * Serves one operation of the contract: its fields validated by its schemas, its reply serialised
 * by the envelope of its data schema, its `access` checked by the app's one session hook.
 */
export function serve<O extends Operation>(
  app: FastifyInstance,
  op: O,
  handler: (request: RequestOf<O>, reply: FastifyReply) => Promise<Answer<O>>,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: op.method,
    url: op.url,
    config: { access: op.access },
    schema: {
      querystring: op.querystring ?? NO_FIELDS,
      ...(op.body && { body: op.body }),
      ...(op.params && { params: op.params }),
      response: { 200: Envelope(op.reply) },
    },
    handler: handler as never,
  })
}

/** A request to a file address: its path and query as the contract reads them. */
export type FileRequest<F extends FileAddress> = FastifyRequest<{ Params: Received<F['params']>; Querystring: Received<F['querystring']> }>

/**
 * Serves a GET that answers a file: its path and query checked by the contract's schemas. What they
 * refuse names no file, so it is answered as a missing file is, not with an envelope.
 */
export function serveFile<F extends FileAddress>(
  app: FastifyInstance,
  address: F,
  handler: (request: FileRequest<F>, reply: FastifyReply) => Promise<FastifyReply>,
): void {
  app.route({
    method: 'GET',
    url: address.url,
    schema: { ...(address.params && { params: address.params }), ...(address.querystring && { querystring: address.querystring }) },
    attachValidation: true,
    handler: async (request, reply) => (request.validationError ? notFound(reply) : handler(request as FileRequest<F>, reply)),
  })
}

export const notFound = (reply: FastifyReply) => reply.code(404).send('Not Found')
