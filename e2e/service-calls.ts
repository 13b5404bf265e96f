// What another phone or the operator does meanwhile, sent to the journey's service straight.
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Envelope,
  type Members,
  type MethodName,
} from '../protocol'
import type { TestApp } from './harness'

/** One web method on the journey's service, sent as the phone sends it. */
export async function callService<M extends MethodName>(
  app: TestApp,
  method: M,
  members: Members<M>,
): Promise<Envelope> {
  const res = await fetch(`${app.url}/tamloWebservice.asmx/${method}`, {
    method: 'POST',
    headers: headersFor(methodDef(method).form),
    body: encodeBody(method, members),
  })
  if (!res.ok) throw new Error(`${method} answered HTTP ${res.status}`)
  const envelope = readEnvelope(await res.text())
  if (envelope === null) throw new Error(`${method} answered no envelope`)
  return envelope
}

const pad = (n: number) => String(n).padStart(2, '0')
const wireTime = (t: Date) =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`

/** Cleaning requests of a hotel, published as its other phone would publish them. */
export async function publishDirectly(app: TestApp, hotelTel: string, count: number) {
  const login = await callService(app, 'GetLogin', { usernames: hotelTel })
  const record = login.kind === 'records' ? login.records[0] : undefined
  if (!record) throw new Error(`no account ${hotelTel}`)
  for (let i = 0; i < count; i++) {
    const reply = await callService(app, 'BjPublish', {
      hotelid: record.loginID ?? '',
      hotelname: record.loginName ?? '',
      hoteltel: hotelTel,
      hotelsf: '甘肃省,兰州市,城关区',
      hoteladr: '东岗西路1号',
      hotelsum: '2',
      hotelprice: '40',
      hotelsumprice: '80',
      hotelfbtime: wireTime(new Date()),
      // A day to pay and to take it.
      hoteljztime: wireTime(new Date(Date.now() + 24 * 3600_000)),
      hotelfbyq: '00',
    })
    if (reply.kind !== 'text' || reply.text !== 'OK')
      throw new Error(`BjPublish answered ${JSON.stringify(reply)}`)
  }
}
