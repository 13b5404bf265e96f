/*
 * Checks the service client from both ends over a fake HTTP port: the exact address, headers and
 * body it posts, and how each kind of reply becomes a text, rows or null. The second half wraps
 * that client in a screen's scope and holds replies back by hand, so that leaving the screen,
 * counting pending calls and sending ahead can be observed between request and answer. The order
 * of sending, disposing and answering is what those tests are about.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, flush } from '../../test/fakes/context'
import type { HttpReply } from '../platform/ports'
import { createServiceClient } from './service-client'
import { scoped } from './scoped-calls'
import { buildSettings } from './settings'
import type { ServiceCalls } from './types'

const settings = buildSettings({}, 'http://svc.test')

/**
 * The default reply applies only when the argument is omitted; an explicit null stays null and
 * plays a request that got no answer.
 */
function client(reply: HttpReply | null = { status: 200, body: '{"d":"OK"}' }) {
  const http = new FakeHttp()
  http.postReply = reply
  return { http, calls: createServiceClient(settings, http) }
}

describe('createServiceClient requests', () => {
  // The expected headers differ in letter case and in whether Accept is present, and toStrictEqual
  // accepts neither a changed case nor an extra header.
  it.each<[string, (c: ServiceCalls) => Promise<unknown>, Record<string, string>]>([
    [
      'A',
      (c) => c.records('GetLogin', { usernames: '13800000001' }),
      { 'Content-Type': 'application/json' },
    ],
    [
      'B',
      (c) => c.text('UpdatePwd', { usernames: '1', passwords: '2' }),
      { 'Content-Type': 'Application/Json', Accept: 'Application/Json' },
    ],
    ['C', (c) => c.records('Readbjset', { userid: '7' }), { 'Content-Type': 'Application/Json' }],
  ])('form %s sends exactly its headers', async (_form, send, headers) => {
    // The reply holds records, so the text call of form B results in null; only the request
    // matters here.
    const { http, calls } = client({ status: 200, body: '{"d":[]}' })
    await send(calls)
    expect(http.posts).toHaveLength(1)
    expect(http.posts[0]!.headers).toStrictEqual(headers)
  })

  it('posts to the base address, "/" and the method, with the catalogue body', async () => {
    const { http, calls } = client()
    await calls.text('Updatepaydd', { shddh: "a'b\\c" })
    expect(http.posts[0]!.url).toBe('http://svc.test/tamloWebservice.asmx/Updatepaydd')
    // The quote and the backslash each gain a backslash, so a'b\c goes out as a\'b\\c. The blank
    // before the colon is part of the expected body too.
    expect(http.posts[0]!.body).toBe("{shddh :'a\\'b\\\\c'}")
  })

  // The caller names bjid last, yet it must come first in the body.
  it('takes member order from the catalogue, not from the caller', async () => {
    const { http, calls } = client()
    await calls.text('UpBjset', {
      bjadr: 'adr',
      bjsf: 'sf',
      bjemail: 'e',
      bjbanknom: 'n',
      bjbankname: 'bn',
      bjbank: 'b',
      bjid: '9',
    })
    expect(http.posts[0]!.body).toBe(
      "{bjid:'9',bjbank:'b',bjbankname:'bn',bjbanknom:'n',bjemail:'e',bjsf:'sf',bjadr:'adr'}",
    )
  })
})

describe('createServiceClient replies', () => {
  it.each([
    ['a text', '{"d":"OK"}', 'OK'],
    ['a text with blanks, unchanged', '{"d":"OK "}', 'OK '],
    ['an empty text', '{"d":""}', ''],
    ['a number, exactly as written', '{"d":100.00}', '100.00'],
  ])('text(): %s', async (_case, body, expected) => {
    // Parsing the number 100.00 as JSON would leave 100, so this case fails if the digits are not
    // taken from the reply text itself.
    const { calls } = client({ status: 200, body })
    expect(await calls.text('ReadHotelPay', { hotelid: '1' })).toBe(expected)
  })

  it('records(): rows in reply order, every member a text', async () => {
    const { calls } = client({
      status: 200,
      body: '{"d":[{"loginID":"5","n":12.50},{"loginID":"6"}]}',
    })
    expect(await calls.records('GetLogin', { usernames: '1' })).toStrictEqual([
      { loginID: '5', n: '12.50' },
      { loginID: '6' },
    ])
  })

  // The 500 and 302 cases carry a body that would otherwise read as "OK", which shows that the
  // status decides before the body is looked at. An empty text is not among these cases: it is a
  // valid result, distinct from null.
  it.each<[string, HttpReply | null]>([
    ['no reply (transport failure)', null],
    ['an HTTP error', { status: 500, body: '{"d":"OK"}' }],
    ['a 404', { status: 404, body: '' }],
    ['a redirect status', { status: 302, body: '{"d":"OK"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an object without d', { status: 200, body: '{"x":"OK"}' }],
    ['a JSON array', { status: 200, body: '["OK"]' }],
    ['records where a text is due', { status: 200, body: '{"d":[]}' }],
    ['d null', { status: 200, body: '{"d":null}' }],
  ])('text() is null for %s', async (_case, reply) => {
    const { calls } = client(reply)
    expect(await calls.text('GetAppver', { vernames: '1.05' })).toBeNull()
  })

  // One row that is not an object spoils the whole reply: the result is null, not a shorter list.
  it.each<[string, HttpReply | null]>([
    ['no reply', null],
    ['an HTTP error', { status: 503, body: '{"d":[]}' }],
    ['a text where records are due', { status: 200, body: '{"d":"OK"}' }],
    ['a row that is not an object', { status: 200, body: '{"d":["x"]}' }],
  ])('records() is null for %s', async (_case, reply) => {
    const { calls } = client(reply)
    expect(await calls.records('GetLogin', { usernames: '1' })).toBeNull()
  })

  it('a port that throws counts as a transport failure', async () => {
    const calls = createServiceClient(settings, {
      post: () => Promise.reject(new Error('boom')),
      get: () => Promise.reject(new Error('boom')),
    })
    expect(await calls.text('GetAppver', { vernames: '1' })).toBeNull()
  })
})

describe('scoped', () => {
  it('passes replies through while live, and drops them once disposed', async () => {
    // Holds the resolver of the latest post only, so each call must be answered before the next
    // one is sent.
    let answer: (r: HttpReply) => void = () => {}
    const http = new FakeHttp()
    http.post = (url, headers, body) => {
      http.posts.push({ url, headers, body })
      return new Promise((resolve) => (answer = resolve))
    }
    const scope = scoped(createServiceClient(settings, http))

    const first = scope.calls.text('GetAppver', { vernames: '1' })
    // Answering right away works because the client runs synchronously up to its post, so the
    // resolver is already in place when text() returns.
    answer({ status: 200, body: '{"d":"yes"}' })
    expect(await first).toBe('yes')

    let settled = false
    // finally() would run on success and on failure alike, so a flag that stays false proves the
    // promise did not settle either way.
    void scope.calls.text('GetAppver', { vernames: '1' }).finally(() => (settled = true))
    scope.dispose()
    answer({ status: 200, body: '{"d":"yes"}' })
    // Gives the late reply time to travel through the client; without this the check below would
    // pass even if the reply were delivered.
    await flush()
    expect(settled).toBe(false)

    let later = false
    void scope.calls.records('GetLogin', { usernames: '1' }).finally(() => (later = true))
    await flush()
    expect(later).toBe(false)
    // The two posts are the answered call and the dropped one; the call made after dispose() never
    // reached the port.
    expect(http.posts).toHaveLength(2) // nothing is sent after leaving
  })

  it('counts the calls waiting for a reply, failed ones included', async () => {
    const answers: ((r: HttpReply) => void)[] = []
    const http = new FakeHttp()
    http.post = () => new Promise((resolve) => answers.push(resolve))
    const scope = scoped(createServiceClient(settings, http))
    expect(scope.pending.value).toBe(0)

    const a = scope.calls.text('GetAppver', { vernames: '1' })
    const b = scope.calls.records('GetLogin', { usernames: '1' })
    expect(scope.pending.value).toBe(2)
    // A failed status arrives as a resolved null, not as a rejection, and must still bring the
    // count from 2 down to 1.
    answers[0]?.({ status: 500, body: '' })
    expect(await a).toBeNull()
    expect(scope.pending.value).toBe(1)
    answers[1]?.({ status: 200, body: '{"d":[]}' })
    expect(await b).toEqual([])
    expect(scope.pending.value).toBe(0)
  })

  it('lets the first identical call of the screen take a reply sent ahead, once', async () => {
    // Resolvers in the order of the posts, so index 0 answers the call sent ahead and index 1 the
    // one for the other user.
    const answers: ((r: HttpReply) => void)[] = []
    const http = new FakeHttp()
    http.post = (url, headers, body) => {
      http.posts.push({ url, headers, body })
      return new Promise((resolve) => answers.push(resolve))
    }
    const scope = scoped(createServiceClient(settings, http))
    void scope.ahead.records('ReadLease', { userid: '10001' })
    await flush()
    expect(http.posts).toHaveLength(1)
    expect(scope.pending.value).toBe(1)

    // Same method and members as the call sent ahead, so this takes its promise while it is still
    // unanswered. The next line differs in userid, hence in its key, and has to post.
    const taken = scope.calls.records('ReadLease', { userid: '10001' })
    const other = scope.calls.records('ReadLease', { userid: '10002' })
    await flush()
    expect(http.posts.map((p) => p.body)).toEqual(["{userid:'10001'}", "{userid:'10002'}"])
    answers[0]?.({ status: 200, body: '{"d":[{"leaseSums":"240"}]}' })
    expect(await taken).toEqual([{ leaseSums: '240' }])
    answers[1]?.({ status: 200, body: '{"d":[]}' })
    expect(await other).toEqual([])

    // Taken once: the same call again goes out again.
    void scope.calls.records('ReadLease', { userid: '10001' })
    await flush()
    // Two earlier posts plus this one: taking the reply removed its entry, so a refresh with the
    // same members gets fresh data.
    expect(http.posts).toHaveLength(3)
  })

  it('drops a reply sent ahead once the screen is left', async () => {
    let answer: (r: HttpReply) => void = () => {}
    const http = new FakeHttp()
    http.post = () => new Promise((resolve) => (answer = resolve))
    const scope = scoped(createServiceClient(settings, http))
    let settled = false
    void scope.ahead.text('ReadHotelPay', { hotelid: '10001' }).finally(() => (settled = true))
    await flush()
    // Leaving comes before the answer; with the two swapped, the reply would be delivered and
    // settled would turn true.
    scope.dispose()
    answer({ status: 200, body: '{"d":"464.00"}' })
    await flush()
    expect(settled).toBe(false)
    // The same members once more: after dispose() a call must neither pick up the reply sent ahead
    // nor settle by a new request.
    void scope.calls.text('ReadHotelPay', { hotelid: '10001' }).finally(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
  })

  it('counts work it is told to wait for, and never drops it when the screen is left', async () => {
    const scope = scoped(createServiceClient(settings, new FakeHttp()))
    let finish: (v: string) => void = () => {}
    const work = scope.track(new Promise<string>((resolve) => (finish = resolve)))
    expect(scope.pending.value).toBe(1)
    scope.dispose()
    finish('done')
    // track() hands on the outcome regardless of dispose(), unlike the calls above, and lowers the
    // count before this await resumes, so the count can be checked at once.
    expect(await work).toBe('done')
    expect(scope.pending.value).toBe(0)
  })
})
