// Fakes of the platform ports and a ScreenContext built from them, for composable tests.
import { encodeBody, type Members, type MethodName, type ServiceRecord } from '../../protocol'
import type { LoginKey } from '../../src/frame/login-keys'
import { openLoginRecord } from '../../src/frame/login-record'
import { paramsOf as shellParamsOf } from '../../src/frame/params'
import { buildSettings, type Settings } from '../../src/frame/settings'
import type {
  LoginRecordView,
  ScreenContext,
  ScreenParams,
  ScreenShell,
  ServiceCalls,
  Ui,
} from '../../src/frame/types'
import type {
  ChannelList,
  CredentialStore,
  HttpPort,
  HttpReply,
  ImagePicker,
  KeyValueStore,
  PageState,
  PaymentChannel,
  PaymentResult,
  PaymentService,
  Platform,
  Runtime,
} from '../../src/platform/ports'

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  get(key: string) {
    return this.data.get(key) ?? ''
  }
  set(key: string, value: string) {
    this.data.set(key, value)
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>()
  async get(name: string) {
    return this.data.get(name) ?? ''
  }
  async set(name: string, value: string) {
    this.data.set(name, value)
  }
}

export interface SentCall {
  method: MethodName
  members: Record<string, string>
  /** The exact wire body. */
  body: string
}

/** What a faked call answers: a text, records, or null for a transport failure. */
export type FakeReply = string | ServiceRecord[] | null
type Responder = (call: SentCall) => FakeReply | Promise<FakeReply>

/** The faked web service: the replies, and every call it received in order. */
export class FakeBackend {
  readonly calls: SentCall[] = []
  readonly responders = new Map<string, Responder>()
}

/**
 * A client of the faked service. Records the calls sent through it. Replies come from
 * `on(method, reply)`, shared by every client of the same backend; a method with no reply set
 * answers null (as if the service were unreachable). Once silenced, as the shell silences a
 * screen's client when the screen is left, no reply settles and no call is sent any more.
 */
export class FakeService implements ServiceCalls {
  readonly calls: SentCall[] = []
  private silenced = false

  constructor(readonly backend: FakeBackend = new FakeBackend()) {}

  on(method: MethodName, reply: FakeReply | Responder): this {
    this.backend.responders.set(method, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  callsTo(method: MethodName): SentCall[] {
    return this.calls.filter((c) => c.method === method)
  }

  /** Pending replies of this client never settle, and later calls are never sent. */
  silence(): void {
    this.silenced = true
  }

  private async send(method: MethodName, members: Record<string, string>): Promise<FakeReply> {
    // The real scoped client sends nothing once its screen is left.
    if (this.silenced) return new Promise<never>(() => {})
    const body = encodeBody(method, members as Members<typeof method>)
    const call = { method, members: { ...members }, body }
    this.calls.push(call)
    this.backend.calls.push(call)
    const r = this.backend.responders.get(method)
    const reply = await (r ? r(call) : null)
    if (this.silenced) return new Promise<never>(() => {})
    return reply
  }

  async text<M extends MethodName>(method: M, members: Members<M>): Promise<string | null> {
    const r = await this.send(method, members as Record<string, string>)
    if (r === null) return null
    if (typeof r !== 'string')
      throw new Error(`${method} answered records where a text was expected`)
    return r
  }

  async records<M extends MethodName>(method: M, members: Members<M>) {
    const r = await this.send(method, members as Record<string, string>)
    if (r === null) return null
    if (typeof r === 'string')
      throw new Error(`${method} answered a text where records were expected`)
    return r
  }
}

export type UiEvent =
  | { kind: 'alert'; text: string; title?: string }
  | { kind: 'confirm'; text: string }
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; text: string }
  | { kind: 'loaded'; text: string }

export class FakeUi implements Ui {
  readonly events: UiEvent[] = []
  /** Answers for confirm prompts, taken in turn; true when empty. */
  confirmAnswers: boolean[] = []
  /** When true, alerts stay open until dismiss(); by default they resolve at once. */
  holdAlerts = false
  private readonly open: (() => void)[] = []
  private readonly waiting: (() => void)[] = []
  async alert(text: string, title?: string) {
    this.events.push(title === undefined ? { kind: 'alert', text } : { kind: 'alert', text, title })
    if (!this.holdAlerts) return
    const shown = new Promise<void>((resolve) => this.open.push(resolve))
    this.waiting.splice(0).forEach((wake) => wake())
    return shown
  }
  /** Number of held alerts not yet dismissed. */
  get openAlerts(): number {
    return this.open.length
  }
  /** Resolves once a held alert is showing. */
  nextAlert(): Promise<void> {
    if (this.open.length > 0) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }
  /** Dismisses the oldest held alert. */
  dismiss(): void {
    const close = this.open.shift()
    if (!close) throw new Error('no alert is open')
    close()
  }
  async confirm(text: string) {
    this.events.push({ kind: 'confirm', text })
    return this.confirmAnswers.shift() ?? true
  }
  toast(text: string) {
    this.events.push({ kind: 'toast', text })
  }
  /** Loading toasts shown and not closed yet. */
  loadingShown: string[] = []
  loading(text: string) {
    this.events.push({ kind: 'loading', text })
    this.loadingShown.push(text)
    let open = true
    return () => {
      if (!open) return
      open = false
      this.events.push({ kind: 'loaded', text })
      this.loadingShown.splice(this.loadingShown.indexOf(text), 1)
    }
  }
  get alerts(): string[] {
    return this.events.filter((e) => e.kind === 'alert').map((e) => e.text)
  }
}

export class FakeShell implements ScreenShell {
  readonly opened: string[] = []
  /** Addresses opened as the only screen. */
  readonly openedAlone: string[] = []
  /** Screens whose code was fetched ahead. */
  readonly prefetched: string[] = []
  backs = 0
  quits = 0
  /** Closers of the overlays open now, as the real shell keeps them. */
  overlays: (() => void)[] = []
  overlay(close: () => void) {
    const entry = () => close()
    this.overlays.push(entry)
    return () => {
      this.overlays = this.overlays.filter((c) => c !== entry)
    }
  }
  /** What the screen runs when it is shown again; `comeBack()` runs it. */
  returns: (() => void)[] = []
  onReturn(listener: () => void) {
    if (!this.left) this.returns.push(listener)
  }
  /** False while another screen covers this one, and for good once it was left. */
  shown = true
  left = false
  isShown() {
    return this.shown
  }
  /** What the screen runs when it is left; `leave()` runs it. */
  leaves: (() => void)[] = []
  onLeave(listener: () => void) {
    if (this.left) listener()
    else this.leaves.push(listener)
  }
  /** Another screen opens on top of this one. */
  cover() {
    this.shown = false
  }
  /** The screen above this one was left: this one is shown again. */
  comeBack() {
    if (this.left) return
    this.shown = true
    for (const listener of this.returns) listener()
  }
  /** This screen is left, as the real shell disposes it. */
  leave() {
    if (this.left) return
    this.left = true
    this.shown = false
    this.returns = []
    for (const listener of this.leaves.splice(0)) listener()
  }
  /** The back key as the shell takes it: an open overlay closes first, else the screen leaves. */
  pressBack() {
    const close = this.overlays.pop()
    if (close) close()
    else this.backs++
  }
  open(address: string) {
    this.opened.push(address)
  }
  openAlone(address: string) {
    this.openedAlone.push(address)
  }
  prefetch(ids: readonly string[]) {
    this.prefetched.push(...ids)
  }
  back() {
    this.backs++
  }
  quit() {
    this.quits++
  }
  /** Work the screen asked the shell to show as waiting, not settled yet. */
  waiting = 0
  waitFor<T>(work: Promise<T>): Promise<T> {
    this.waiting++
    return work.finally(() => {
      this.waiting--
    })
  }
}

export class FakeHttp implements HttpPort {
  readonly gets: string[] = []
  readonly posts: { url: string; headers: Record<string, string>; body: string }[] = []
  getReply: HttpReply | null = { status: 200, body: 'order-text' }
  postReply: HttpReply | null = { status: 200, body: '{"d":"OK"}' }
  async get(url: string) {
    this.gets.push(url)
    return this.getReply
  }
  async post(url: string, headers: Record<string, string>, body: string) {
    this.posts.push({ url, headers, body })
    return this.postReply
  }
}

export class FakePayments implements PaymentService {
  list: ChannelList = { ok: true, channels: [{ id: 'wxpay' }, { id: 'alipay' }] }
  result: PaymentResult = { ok: true }
  readonly requests: { channel: PaymentChannel; orderText: string }[] = []
  async channels() {
    return this.list
  }
  async request(channel: PaymentChannel, orderText: string) {
    this.requests.push({ channel, orderText })
    return this.result
  }
}

export class FakeImages implements ImagePicker {
  next: string | null = 'data:image/png;base64,iVBORw0KGgo='
  /** The size limit of every pick asked for, in turn. */
  readonly limits: number[] = []
  /** When set, the pick waits for it after saying that the drawing started. */
  drawing: Promise<void> | null = null
  async pick(maxBytes: number, preparing?: () => void) {
    this.limits.push(maxBytes)
    if (this.next !== null) preparing?.()
    if (this.drawing) await this.drawing
    return this.next
  }
}

export class FakeRuntime implements Runtime {
  clock = new Date(2024, 0, 1, 9, 30, 5, 123)
  randomValue = 0.5
  readonly external: string[] = []
  quits = 0
  quit() {
    this.quits++
  }
  openExternal(url: string) {
    this.external.push(url)
  }
  now() {
    return new Date(this.clock.getTime())
  }
  random() {
    return this.randomValue
  }
  /** Every pause asked for, in milliseconds, in order. */
  readonly pauses: number[] = []
  /** When true, pauses last until elapse(); by default they end at once. */
  holdPauses = false
  private readonly sleeping: (() => void)[] = []
  delay(ms: number) {
    this.pauses.push(ms)
    if (!this.holdPauses) return Promise.resolve()
    return new Promise<void>((resolve) => this.sleeping.push(resolve))
  }
  /** Pauses still running. */
  get pausing(): number {
    return this.sleeping.length
  }
  /** Ends the oldest running pause. */
  elapse(): void {
    const wake = this.sleeping.shift()
    if (!wake) throw new Error('no pause is running')
    wake()
  }
  private timers: { at: number; fire: () => void }[] = []
  /** Timers fire only when the clock is moved on by advance(). */
  timer(ms: number, fire: () => void) {
    const entry = { at: this.clock.getTime() + ms, fire }
    this.timers.push(entry)
    return () => {
      this.timers = this.timers.filter((t) => t !== entry)
    }
  }
  /** Timers set and not fired or cancelled yet. */
  get timersSet(): number {
    return this.timers.length
  }
  /** Moves the clock on by `ms`, firing each timer that falls due, the earliest first. */
  advance(ms: number): void {
    if (ms < 0) throw new Error('the clock only moves on')
    const end = this.clock.getTime() + ms
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0]
      if (!next || next.at > end) break
      this.timers = this.timers.filter((t) => t !== next)
      this.clock = new Date(Math.max(next.at, this.clock.getTime()))
      next.fire()
    }
    this.clock = new Date(end)
  }
}

/** The page as a test sets it: shown and online until told otherwise. */
export class FakePage implements PageState {
  private shown = true
  private network = true
  private listeners: (() => void)[] = []
  visible() {
    return this.shown
  }
  online() {
    return this.network
  }
  watch(listener: () => void) {
    const entry = () => listener()
    this.listeners.push(entry)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry)
    }
  }
  /** Listeners still watching. */
  get watchers(): number {
    return this.listeners.length
  }
  set(change: { visible?: boolean; online?: boolean }) {
    this.shown = change.visible ?? this.shown
    this.network = change.online ?? this.network
    for (const listener of [...this.listeners]) listener()
  }
}

export function paramsOf(address: string): ScreenParams {
  // The shell's own reading, so composable tests see exactly what the running client sees.
  return shellParamsOf(address)
}

export interface TestContext extends ScreenContext {
  /** The screen's own client; `leave()` silences it. */
  service: FakeService
  /** The client for calls that must end even after the screen is left. */
  unscopedService: FakeService
  /** Every call of both clients, in the order the service received them. */
  backend: FakeBackend
  /** What the shell does to a screen that is left: its scoped client goes quiet. */
  leave(): void
  ui: FakeUi
  shell: FakeShell
  platform: Platform & {
    store: MemoryStore
    credentials: MemoryCredentials
    http: FakeHttp
    payments: FakePayments
    images: FakeImages
    runtime: FakeRuntime
    page: FakePage
  }
}

export interface TestContextOptions {
  /** Screen address, e.g. "u_bj_jd?id=C1". */
  address?: string
  /** Login record fields already stored. */
  record?: Partial<Record<LoginKey, string>>
  settings?: Partial<Settings>
}

export async function makeTestContext(opts: TestContextOptions = {}): Promise<TestContext> {
  const store = new MemoryStore()
  const credentials = new MemoryCredentials()
  for (const [k, v] of Object.entries(opts.record ?? {})) {
    if (k === 'userpwd') credentials.data.set(k, v)
    else store.set(k, v)
  }
  const record: LoginRecordView = await openLoginRecord(store, credentials)
  const backend = new FakeBackend()
  const service = new FakeService(backend)
  const shell = new FakeShell()
  return {
    params: paramsOf(opts.address ?? ''),
    record,
    service,
    unscopedService: new FakeService(backend),
    backend,
    leave: () => {
      service.silence()
      shell.leave()
    },
    shell,
    ui: new FakeUi(),
    platform: {
      store,
      credentials,
      http: new FakeHttp(),
      payments: new FakePayments(),
      images: new FakeImages(),
      runtime: new FakeRuntime(),
      page: new FakePage(),
    },
    settings: { ...buildSettings({}, 'http://tamlo.test'), ...opts.settings },
  }
}

/** Lets pending promise chains run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
