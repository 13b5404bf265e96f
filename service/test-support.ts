// A fresh service per test, on its own temporary database file, driven over HTTP.
import { spawn } from 'node:child_process'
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

/** A reply as a worker's log line tells it. */
export interface LoggedReply {
  pid: number
  method: string
  url: string
  status: number
}

export interface Workers {
  url: string
  databasePath: string
  databaseUrl: string
  /** Every reply logged so far, by any worker, in the order the lines arrived. */
  replies(): LoggedReply[]
  /** The pids of the workers that serve. */
  serving(): number[]
  /** SIGTERM to the supervisor, SIGKILL to whatever is left, then the folder and schema go. */
  stop(): Promise<void>
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * The service under WORKERS=2 as a process of its own: `args` after node (the source through tsx,
 * or a bundle). Each worker writes its pid on every log line, so a test sees which one replied.
 */
export async function startWorkers(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<Workers> {
  const dir = tempDir()
  const schema = ENGINE === 'postgres' ? await freshSchema() : undefined
  const databasePath = path.join(dir, 'tamlo.db')
  const child = spawn(process.execPath, [...args], {
    env: {
      ...process.env,
      WORKERS: '2',
      DATABASE_PATH: databasePath,
      DATABASE_URL: schema?.url ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const replies: LoggedReply[] = []
  let partial = ''
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString()
    const lines = (partial + d.toString()).split('\n')
    partial = lines.pop()!
    for (const line of lines) {
      if (!line.startsWith('{')) continue
      try {
        const l = JSON.parse(line) as Partial<LoggedReply> & { msg?: string }
        if (l.msg === 'reply' && typeof l.pid === 'number') {
          replies.push({ pid: l.pid, method: l.method!, url: l.url!, status: l.status! })
        }
      } catch {
        // Not a log line of ours.
      }
    }
  })
  child.stderr.on('data', (d: Buffer) => (out += d.toString()))
  const serving = () => [...out.matchAll(/worker (\d+) serving/g)].map((m) => Number(m[1]))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(late)
    }
    for (const pid of serving()) if (running(pid)) process.kill(pid, 'SIGKILL')
    await schema?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    const deadline = Date.now() + 60_000
    while (serving().length < 2 || !/listening on http/.test(out)) {
      if (child.exitCode !== null) throw new Error(`the service exited: ${out}`)
      if (Date.now() > deadline) throw new Error(`the service did not start: ${out}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } catch (e) {
    await stop()
    throw e
  }
  return {
    url: /listening on (http:\/\/\S+)/.exec(out)![1]!,
    databasePath,
    databaseUrl: schema?.url ?? '',
    replies: () => [...replies],
    serving,
    stop,
  }
}
