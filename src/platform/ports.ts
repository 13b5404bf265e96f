// What screens need from the phone. Browser implementations live beside this file;
// tests use fakes from test/fakes.

/** Survives restarts (localStorage in the browser). A key never written reads as "". */
export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string): void
}

/** Protected storage for the password: never kept in the clear. */
export interface CredentialStore {
  get(name: string): Promise<string>
  set(name: string, value: string): Promise<void>
}

export interface HttpReply {
  status: number
  body: string
}

/** null: no reply at all (network failure). */
export interface HttpPort {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply | null>
  get(url: string): Promise<HttpReply | null>
}

export interface PaymentChannel {
  id: string
}

export type ChannelList = { ok: true; channels: PaymentChannel[] } | { ok: false; message: string }
export type PaymentResult = { ok: true } | { ok: false; code: string }

/** The phone's payment service. */
export interface PaymentService {
  channels(): Promise<ChannelList>
  request(channel: PaymentChannel, orderText: string): Promise<PaymentResult>
}

/** Picks a picture and returns it as a PNG data URL; null when the user gave none. */
export interface ImagePicker {
  /**
   * The chosen picture as a PNG data URL, drawn at its natural size or, when that PNG would be
   * over `maxBytes`, as large as fits (a palette PNG where that keeps more pixels); null when
   * nothing was chosen. `preparing` is called once a file was chosen and its drawing starts,
   * which may take some seconds on a phone.
   */
  pick(maxBytes: number, preparing?: () => void): Promise<string | null>
}

export interface Runtime {
  quit(): void
  /** Hand an address to the phone (browser, download). */
  openExternal(url: string): void
  now(): Date
  random(): number
  /** Resolves after about `ms` milliseconds on the phone's clock. */
  delay(ms: number): Promise<void>
  /** Runs `fire` once after about `ms` milliseconds; the returned function cancels it. */
  timer(ms: number, fire: () => void): () => void
}

/** The page as the phone has it: seen or not, with a network or not. */
export interface PageState {
  /** False while the page is hidden: another app or tab in front, the screen locked. */
  visible(): boolean
  /** False while the phone reports that it has no network. */
  online(): boolean
  /** Runs `listener` after either changes; the returned function stops it. */
  watch(listener: () => void): () => void
}

export interface Platform {
  store: KeyValueStore
  credentials: CredentialStore
  http: HttpPort
  payments: PaymentService
  images: ImagePicker
  runtime: Runtime
  page: PageState
}
