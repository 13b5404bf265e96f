// The log as the server options set it up: one line per reply, and a request's other lines
// under the same request id as its reply line.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../config'
import { serverOptions } from './server-options'

/**
 * Only `msg` is on every line: a line the server writes outside a request has no `reqId`, and one
 * a handler writes itself has no `status` or `ms`.
 */
interface Line {
  reqId?: string
  msg: string
  method?: string
  url?: string
  status?: number
  ms?: number
}

/**
 * Runs `send` against an app built with the real server options, whose log goes to an array
 * instead of the output. The routes must be added before `ready()`, after which Fastify takes no
 * more.
 */
async function logged(send: (app: ReturnType<typeof Fastify>) => Promise<unknown>) {
  const lines: Line[] = []
  const app = Fastify(
    serverOptions(defaultConfig, {
      logger: true,
      stream: { write: (line) => void lines.push(JSON.parse(line) as Line) },
    }),
  )
  app.post('/quiet', async () => 'OK')
  app.post('/warns', async (request) => {
    request.log.warn('something to know')
    return 'OK'
  })
  app.post('/fails', async () => {
    throw new Error('broken')
  })
  await app.ready()
  await send(app)
  await app.close()
  // Lines of the server itself carry no request id. With them gone, a test can count lines and
  // pick them by index.
  return lines.filter((l) => l.reqId !== undefined)
}

describe('the log', () => {
  it('writes one line for each reply: method, path without its query, status and time', async () => {
    const lines = await logged(async (app) => {
      await app.inject({ method: 'POST', url: '/quiet?code=secret' })
      await app.inject({ method: 'POST', url: '/quiet' })
    })
    // Each received line is spread first, so its other members match themselves and just the four
    // named ones are pinned. The array also pins the count: two requests, two lines.
    expect(lines).toEqual([
      { ...lines[0], msg: 'reply', method: 'POST', url: '/quiet', status: 200 },
      { ...lines[1], msg: 'reply', method: 'POST', url: '/quiet', status: 200 },
    ])
    expect(lines[0]!.reqId).not.toBe(lines[1]!.reqId)
    expect(typeof lines[0]!.ms).toBe('number')
  })

  it.each([
    ['a line of its own', '/warns', ['something to know', 'reply']],
    ['a fault', '/fails', ['broken', 'reply']],
  ])("writes a request's %s under its request id", async (_name, url, messages) => {
    const lines = await logged(async (app) => {
      await app.inject({ method: 'POST', url: '/quiet' })
      await app.inject({ method: 'POST', url })
      await app.inject({ method: 'POST', url: '/quiet' })
    })
    const ids = lines.map((l) => l.reqId)
    // The quiet calls around it log one line each, so cutting one from both ends leaves the lines
    // of the request under test.
    const middle = lines.slice(1, -1)
    expect(middle.map((l) => l.msg)).toEqual(messages)
    expect(new Set(middle.map((l) => l.reqId)).size).toBe(1)
    // Four lines share three ids: one, two, one.
    expect(new Set(ids).size).toBe(3)
  })
})
