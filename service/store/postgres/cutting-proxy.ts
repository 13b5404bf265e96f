// For the tests: a TCP proxy in front of a PostgreSQL server that cuts a connection at a chosen
// message of the wire protocol, as a network that fails at the worst moment does.
import net from 'node:net'

/** Where to cut, once: the next connection to meet it loses its link there. */
export type Cut =
  /** The server has answered COMMIT: the answer is dropped, so the client never learns it. */
  | { after: 'commit answered' }
  /** The client sends a statement whose text matches: it never reaches the server. */
  | { before: RegExp }

export interface CuttingProxy {
  /** The server's URL with the proxy's address in its place. */
  url: string
  /** Arms the next cut; resolves once it has happened. */
  cut(where: Cut): Promise<void>
  close(): Promise<void>
}

/**
 * Splits a stream into the protocol's messages: a type byte and a length that counts itself.
 * The client's first message (the startup, or an SSL request) has no type byte.
 */
function messages(typed: boolean, onMessage: (type: string, body: Buffer, raw: Buffer) => void) {
  let pending = Buffer.alloc(0)
  let first = !typed
  return (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk])
    for (;;) {
      const head = first ? 0 : 1
      if (pending.length < head + 4) return
      const length = pending.readInt32BE(head)
      if (pending.length < head + length) return
      const raw = pending.subarray(0, head + length)
      onMessage(first ? '' : String.fromCharCode(raw[0]!), raw.subarray(head + 4), raw)
      pending = pending.subarray(head + length)
      first = false
    }
  }
}

/** The SQL text of a simple query ('Q') or of a statement being prepared ('P'). */
function statementText(type: string, body: Buffer): string | undefined {
  if (type === 'Q') return body.toString('utf8', 0, body.indexOf(0))
  if (type === 'P') {
    const nameEnd = body.indexOf(0)
    return body.toString('utf8', nameEnd + 1, body.indexOf(0, nameEnd + 1))
  }
  return undefined
}

export async function cuttingProxy(serverUrl: string): Promise<CuttingProxy> {
  const target = new URL(serverUrl)
  let armed: { where: Cut; done: () => void } | undefined
  const sockets = new Set<net.Socket>()

  const proxy = net.createServer((client) => {
    const server = net.connect(Number(target.port || 5432), target.hostname)
    sockets.add(client).add(server)
    const cut = () => {
      const was = armed
      armed = undefined
      client.destroy()
      server.destroy()
      was?.done()
    }
    const fromClient = messages(false, (type, body, raw) => {
      if (client.destroyed) return
      const text = statementText(type, body)
      if (armed !== undefined && 'before' in armed.where && text !== undefined) {
        if (armed.where.before.test(text)) return cut()
      }
      server.write(raw)
    })
    const fromServer = messages(true, (type, body, raw) => {
      if (client.destroyed) return
      if (armed !== undefined && 'after' in armed.where && type === 'C') {
        if (body.toString('utf8', 0, body.indexOf(0)) === 'COMMIT') return cut()
      }
      client.write(raw)
    })
    client.on('data', fromClient)
    server.on('data', fromServer)
    for (const s of [client, server]) {
      s.on('error', () => undefined)
      s.on('close', () => {
        sockets.delete(s)
        client.destroy()
        server.destroy()
      })
    }
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  const { port } = proxy.address() as net.AddressInfo
  const url = new URL(serverUrl)
  url.hostname = '127.0.0.1'
  url.port = String(port)
  return {
    url: url.toString(),
    cut: (where) => new Promise((done) => (armed = { where, done })),
    async close() {
      for (const s of sockets) s.destroy()
      await new Promise((resolve) => proxy.close(resolve))
    },
  }
}
