import { describe, expect, it } from 'vitest'
import { createFetchHttp } from './http'

/**
 * The answer is a function, so each call makes its own Response or rejection when it is asked for.
 */
function recordingFetch(answer: () => Promise<Response>) {
  const seen: { url: string; init: RequestInit }[] = []
  const f = ((url: string, init: RequestInit) => {
    seen.push({ url, init })
    return answer()
  }) as typeof fetch
  return { seen, f }
}

describe('createFetchHttp', () => {
  it('posts the body with exactly the given headers and no cookies', async () => {
    const { seen, f } = recordingFetch(async () => new Response('{"d":"OK"}', { status: 200 }))
    const reply = await createFetchHttp(f).post(
      'http://svc.test/m',
      { 'Content-Type': 'Application/Json', Accept: 'Application/Json' },
      "{a:'值'}",
    )
    expect(reply).toEqual({ status: 200, body: '{"d":"OK"}' })
    // Compares the whole init object, so an added header or changed credentials mode fails the
    // test.
    expect(seen).toEqual([
      {
        url: 'http://svc.test/m',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'Application/Json', Accept: 'Application/Json' },
          body: "{a:'值'}",
          credentials: 'omit',
        },
      },
    ])
  })

  it('hands error statuses on with their body', async () => {
    const { f } = recordingFetch(async () => new Response('nope', { status: 500 }))
    expect(await createFetchHttp(f).get('http://pay.test/x')).toEqual({ status: 500, body: 'nope' })
  })

  it.each([
    ['a rejected fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that cannot be read',
      async () => {
        const r = new Response('x')
        // A Response body can be read once, so the port's own read of it rejects.
        await r.text() // already consumed: text() rejects
        return r
      },
    ],
  ])('%s is no reply at all', async (_case, answer) => {
    const { f } = recordingFetch(answer)
    expect(await createFetchHttp(f).post('http://svc.test/m', {}, '')).toBeNull()
  })
})
