// A client's own faults are logged as the client's, never as the database's.
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { headersFor, methodDef } from '../../protocol'
import { testService, type TestService } from '../test-support'

let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

describe('a client that goes away in the middle of its upload', () => {
  it('is not logged as the database being unavailable, and the service serves on', async () => {
    const lines: { msg?: string; level?: number; status?: number }[] = []
    // Gathers the log as parsed objects; each written line is one JSON text.
    s = await testService({}, { write: (line) => void lines.push(JSON.parse(line) as never) })
    // Listens on a real port, because inject has no connection that could break.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as net.AddressInfo
    const headers = Object.entries(headersFor(methodDef('JiudianUpzj').form))
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    // Announces 400000 bytes but sends only the start, so the service is still reading when the
    // client goes.
    socket.write(
      `POST /tamloWebservice.asmx/JiudianUpzj HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headers}` +
        `Content-Length: 400000\r\n\r\n{usernames :'13800000001',zjpic:'data:image/png;base64,AAAA`,
    )
    // Gives the service time to take in the headers before the reset.
    await new Promise((r) => setTimeout(r, 50))
    // Sends a reset instead of an orderly end.
    socket.resetAndDestroy()
    await vi.waitFor(() =>
      expect(lines.some((l) => l.msg === 'reply' || l.level! >= 30)).toBe(true),
    )
    // Leaves time for late lines, since the checks below look for lines that must not appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(lines.filter((l) => l.msg === 'database unavailable')).toEqual([])
    // Level 50 is error in the logger's scale.
    expect(lines.filter((l) => (l.level ?? 0) >= 50)).toEqual([])
    expect(await s.text('GetAppver', { vernames: '1.0.0' })).toMatch(/.+/)
  })
})
