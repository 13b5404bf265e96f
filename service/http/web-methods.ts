// The web methods: POST /tamloWebservice.asmx/<name>, a body of exactly the catalogue's
// members, and the reply {"d": …}.
import type { FastifyInstance } from 'fastify'
import { catalogue, keptLists, methodDef, type BodyPairs, type MethodName } from '../../protocol'
import { HttpError, type ServiceContext } from '../methods/context'
import { handlers, OWN_TRANSACTION, READ_ONLY } from '../methods'
import { minuteText } from '../store'
import { replyCache } from './reply-cache'

/**
 * The kept lists: reading and writing a long one holds the event loop for a millisecond or
 * more. Each only reads, and depends on nothing but its members, the minute and the database.
 */
const LISTS: ReadonlySet<MethodName> = new Set<MethodName>(keptLists)

/**
 * Each method under the catalogue's own text of its name. A text read from a request is new on
 * every call, and V8 makes a property key of such a text slowly (microseconds): lookups go by
 * the catalogue's text instead.
 */
const NAMES: ReadonlyMap<string, MethodName> = new Map(
  (Object.keys(catalogue) as MethodName[]).map((n) => [n, n]),
)

const waiting: (() => void)[] = []
let turnsRunning = false

function nextTurn() {
  waiting.shift()?.()
  // An immediate set now runs on the next turn of the loop, after the I/O that came meanwhile.
  if (waiting.length > 0) setImmediate(nextTurn)
  else turnsRunning = false
}

/**
 * Lists take turns, one per turn of the event loop: the calls that arrive meanwhile (a login)
 * are answered between two lists instead of after every list that arrived before them.
 */
function listTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    if (!turnsRunning) {
      turnsRunning = true
      setImmediate(nextTurn)
    }
  })
}

/** What a list reply is made from besides the database. Members hold no U+0000. */
function listKey(name: MethodName, members: Record<string, string>, now: Date): string {
  let key = name + '\u0000' + minuteText(now)
  for (const m of methodDef(name).members) key += '\u0000' + members[m]
  return key
}

export function webMethods(app: FastifyInstance, _opts: unknown, done: (e?: Error) => void) {
  const { store, config } = app.service
  const kept = replyCache(store, {
    entries: config.replyCacheEntries,
    bytes: config.replyCacheBytes,
  })
  app.post<{ Params: { method: string }; Body: BodyPairs | undefined }>(
    '/tamloWebservice.asmx/:method',
    {
      onRequest: (request, reply, done) => {
        if (NAMES.has(request.params.method)) return done()
        void reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' })
      },
    },
    async (request, reply) => {
      const name = NAMES.get(request.params.method)!
      const members = membersOf(name, request.body)
      const run = handlers[name] as (m: Record<string, string>, c: ServiceContext) => unknown
      const service = app.service
      if (kept !== undefined && LISTS.has(name)) {
        // The clock read once, so that the list is cut at the minute its key names.
        const now = service.now()
        const ctx = { ...service, now: () => now }
        // Only a list that has to be read takes a turn; a kept one is sent at once.
        const bytes = await kept.reply(listKey(name, members, now), async () => {
          await listTurn()
          const made = replyBytes(await run(members, ctx))
          // A kept reply is counted in bytes and sent many times.
          return typeof made === 'string' ? Buffer.from(made) : made
        })
        return reply.type('application/json; charset=utf-8').send(bytes)
      }
      if (LISTS.has(name)) await listTurn()
      // A writing call runs in a transaction of its own and sees only its own statements.
      const d =
        READ_ONLY.has(name) || OWN_TRANSACTION.has(name)
          ? await run(members, service)
          : await service.store.write(async (tx) => run(members, { ...service, db: tx }))
      return reply.type('application/json; charset=utf-8').send(replyBytes(d))
    },
  )
  done()
}

/**
 * {"d": …}: a text or one record as a string, which goes out with its headers in one piece;
 * longer lists as bytes, written record by record: one text of the whole list would be a large
 * object that only a full collection frees, and under load they pile up to tens of megabytes.
 */
export function replyBytes(d: unknown): Buffer | string {
  if (!Array.isArray(d) || d.length < 2) return JSON.stringify({ d })
  const parts: string[] = []
  let size = 8 + d.length - 1
  for (const record of d as unknown[]) {
    // As in an array: what has no JSON form is null.
    const text = JSON.stringify(record) ?? 'null'
    parts.push(text)
    size += Buffer.byteLength(text)
  }
  const out = Buffer.allocUnsafe(size)
  let at = out.write('{"d":[', 0, 'latin1')
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) out[at++] = 0x2c
    at += out.write(parts[i]!, at)
  }
  out.write(']}', at, 'latin1')
  return out
}

/** Exactly the catalogue's members, each once, in any order, none holding U+0000. */
export function membersOf(method: MethodName, body: BodyPairs | undefined): Record<string, string> {
  if (!Array.isArray(body)) throw new HttpError(400, 'no body')
  const expected = methodDef(method).members
  if (body.length !== expected.length) throw new HttpError(400, 'wrong members')
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of body) {
    const at = expected.indexOf(name)
    if (at < 0) throw new HttpError(400, 'wrong members')
    // No text column of either engine holds U+0000 alike (PostgreSQL refuses it).
    if (value.includes('\u0000')) throw new HttpError(400, 'NUL in a value')
    // The catalogue's text as the key (see NAMES).
    out[expected[at]!] = value
  }
  return out
}
