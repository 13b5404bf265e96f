// A fresh service per test, on its own temporary database file, driven over HTTP.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Members,
  type RecordsMethod,
  type ServiceRecord,
  type TextMethod,
} from '../protocol'
import { buildApp } from './app'
import type { ServiceConfig } from './config'
import { ENGINE, freshSchema } from './store/test-database'

export const HOTEL = { id: '10001', phone: '13800000001', name: '兰州金城大酒店' }
export const FACTORY = { id: '10002', phone: '13800000002', name: '兰州洁净布草洗涤厂' }
export const CLEANER = { id: '10003', phone: '13800000003', name: '张丽' }
export const FRANCHISEE = { id: '10004', phone: '13800000004', name: '李明' }
export const SALESPERSON = { id: '10005', phone: '13800000005', name: '王强' }
export const NEW_HOTEL = { id: '10011', phone: '13800000011', name: '兰州黄河宾馆' }
export const NEW_CLEANER = { id: '10013', phone: '13800000013', name: '赵敏' }
export const AREA = '甘肃省,兰州市,城关区'

export interface TestClock {
  now: Date
  advance(minutes: number): void
}

export interface TestService {
  app: FastifyInstance
  dir: string
  databasePath: string
  clock: TestClock
  text<M extends TextMethod>(method: M, members: Members<M>): Promise<string>
  records<M extends RecordsMethod>(method: M, members: Members<M>): Promise<ServiceRecord[]>
  /** The pay sandbox sends the notices due at the test clock's time (nothing sends them else). */
  notices(): Promise<void>
  close(): Promise<void>
}

/** The notices' timers of a test service: nothing fires by itself. */
const heldTimers = { set: () => undefined, clear: () => undefined }

/** A web method's reply as sent, byte for byte; anything but HTTP 200 fails. */
export async function replyBody<M extends TextMethod | RecordsMethod>(
  app: FastifyInstance,
  method: M,
  members: Members<M>,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/tamloWebservice.asmx/' + method,
    headers: headersFor(methodDef(method).form),
    payload: encodeBody(method, members),
  })
  if (res.statusCode !== 200) throw new Error(`${method}: HTTP ${res.statusCode} ${res.body}`)
  return res.body
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-service-'))
}

export async function testService(
  config: Partial<ServiceConfig> = {},
  log?: { write(line: string): void },
): Promise<TestService> {
  const dir = tempDir()
  const databasePath = path.join(dir, 'tamlo.db')
  const clock: TestClock = {
    now: new Date(2026, 0, 15, 9, 30, 0),
    advance(minutes) {
      this.now = new Date(this.now.getTime() + minutes * 60_000)
    },
  }
  const schema = ENGINE === 'postgres' ? await freshSchema() : undefined
  const app = await buildApp({
    databasePath,
    config: {
      staticDir: path.join(dir, 'no-client'),
      ...(schema !== undefined ? { databaseUrl: schema.url, databaseConnections: 4 } : {}),
      ...config,
    },
    now: () => clock.now,
    noticeTimers: heldTimers,
    ...(log !== undefined ? { logger: true, logStream: log } : {}),
  })
  const send = async (method: TextMethod | RecordsMethod, body: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/tamloWebservice.asmx/' + method,
      headers: headersFor(methodDef(method).form),
      payload: body,
    })
    if (res.statusCode !== 200) throw new Error(`${method}: HTTP ${res.statusCode} ${res.body}`)
    const envelope = readEnvelope(res.body)
    if (envelope === null) throw new Error(`${method}: unreadable reply ${res.body}`)
    return envelope
  }
  return {
    app,
    dir,
    databasePath,
    clock,
    async text(method, members) {
      const e = await send(method, encodeBody(method, members))
      if (e.kind !== 'text') throw new Error(`${method}: records where a text was due`)
      return e.text
    },
    async records(method, members) {
      const e = await send(method, encodeBody(method, members))
      if (e.kind !== 'records') throw new Error(`${method}: a text where records were due`)
      return e.records
    },
    notices: () => app.payNotices.runDue(),
    async close() {
      await app.close()
      await schema?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Pays through the sandbox the way the client's payment sheet does. */
export async function sandboxPay(app: FastifyInstance, fen: string, order: string): Promise<void> {
  const res = await app.inject({
    method: 'GET',
    url: `/AppServer.aspx?TotalAmount=${fen}&PayDdnom=${order}`,
  })
  if (res.statusCode !== 200) throw new Error(`pay server: HTTP ${res.statusCode}`)
  const { token } = JSON.parse(res.body) as { token: string }
  const ok = await app.inject({
    method: 'POST',
    url: '/AppServer.aspx/confirm',
    headers: { 'Content-Type': 'application/json' },
    payload: JSON.stringify({ token }),
  })
  if (ok.statusCode !== 200) throw new Error(`sandbox confirm: HTTP ${ok.statusCode}`)
}

/** The client's WeChat sequence: file the record, pay, mark it paid. */
/** One wash line under the number, worth count × price: what a wash payment may cover. */
export async function fileWashLine(
  s: TestService,
  washnom: string,
  goodssum: string,
  goodspirce = '1.00',
) {
  const reply = await s.text('AddWashGoods', { washnom, goodsname: '床单', goodssum, goodspirce })
  if (reply !== 'OK') throw new Error(`AddWashGoods answered ${reply}`)
}

export async function payByWeChat(
  s: TestService,
  payNo: string,
  amount: string,
  kind: '支付' | '充值' | '缴费' = '支付',
  hotel = HOTEL,
): Promise<string> {
  const filed = await s.text('Addpaydd', {
    czjdid: hotel.id,
    czjdmc: hotel.name,
    czlx: kind,
    czfs: '微信',
    shddh: payNo,
    czje: amount,
    hjje: amount,
  })
  if (filed !== 'OK') return filed
  await sandboxPay(s.app, String(Math.round(Number(amount) * 100)), payNo)
  return s.text('Updatepaydd', { shddh: payNo })
}

export function publication(over: Partial<Members<'BjPublish'>> = {}): Members<'BjPublish'> {
  return {
    hotelid: HOTEL.id,
    hotelname: HOTEL.name,
    hoteltel: HOTEL.phone,
    hotelsf: AREA,
    hoteladr: '东岗西路100号',
    hotelsum: '5',
    hotelprice: '20',
    hotelsumprice: '100',
    hotelfbtime: '2026-01-15 09:30',
    hoteljztime: '2026-01-15 10:00',
    hotelfbyq: '00',
    ...over,
  }
}
