// The web methods: POST /tamloWebservice.asmx/<name>, a body of exactly the catalogue's
// members, and the reply {"d": …}.
import type { FastifyInstance } from 'fastify'
import { isMethodName, methodDef, type BodyPairs, type MethodName } from '../../protocol'
import { HttpError, type ServiceContext } from '../methods/context'
import { handlers, READ_ONLY } from '../methods'

export function webMethods(app: FastifyInstance, _opts: unknown, done: (e?: Error) => void) {
  app.post<{ Params: { method: string }; Body: BodyPairs | undefined }>(
    '/tamloWebservice.asmx/:method',
    {
      onRequest: (request, reply, done) => {
        if (isMethodName(request.params.method)) return done()
        void reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' })
      },
    },
    async (request, reply) => {
      const name = request.params.method as MethodName
      const members = membersOf(name, request.body)
      const run = handlers[name] as (m: Record<string, string>, c: ServiceContext) => unknown
      const service = app.service
      // A writing call runs in a transaction of its own and sees only its own statements.
      const d = READ_ONLY.has(name)
        ? await run(members, service)
        : await service.store.write(async (tx) => run(members, { ...service, db: tx }))
      return reply.type('application/json; charset=utf-8').send({ d })
    },
  )
  done()
}

/** Exactly the catalogue's members, each once, in any order, none holding U+0000. */
export function membersOf(method: MethodName, body: BodyPairs | undefined): Record<string, string> {
  if (!Array.isArray(body)) throw new HttpError(400, 'no body')
  const expected = methodDef(method).members
  if (body.length !== expected.length) throw new HttpError(400, 'wrong members')
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of body) {
    if (!expected.includes(name)) throw new HttpError(400, 'wrong members')
    // No text column of either engine holds U+0000 alike (PostgreSQL refuses it).
    if (value.includes('\u0000')) throw new HttpError(400, 'NUL in a value')
    out[name] = value
  }
  return out
}
