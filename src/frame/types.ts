// The contract between the shell and every screen.
import type {
  Members,
  MethodRecord,
  RecordsMethod,
  ServiceRecord,
  TextMethod,
} from '../../protocol'
import type { Platform } from '../platform/ports'
import type { LoginKey } from './login-keys'
import type { Settings } from './settings'

export type { ServiceRecord }

export interface ScreenParams {
  /** Case-insensitive name, first match, decodeURI semantics; "" when absent. */
  read(name: string): string
}

/**
 * Failures are values: null means transport failure, HTTP error or unreadable reply.
 * On the scoped client, replies that arrive after the screen is left never settle.
 */
export interface ServiceCalls {
  text<M extends TextMethod>(method: M, members: Members<M>): Promise<string | null>
  records<M extends RecordsMethod>(
    method: M,
    members: Members<M>,
  ): Promise<MethodRecord<M>[] | null>
}

export interface LoginRecordView {
  /** "" for a key never written. */
  get(key: LoginKey): string
  /** Hand-over values (USERTELJUMP, leaseSums). */
  getHandover(key: string): string
  setHandover(key: string, value: string): void
  /**
   * After a successful login: all nine fields, in record order. Resolves once the password is
   * sealed in the credential store (or the store could not take it).
   */
  storeLogin(fields: Readonly<Record<LoginKey, string>>): Promise<void>
  /** Cart refresh: the first seven fields only. */
  refresh(fields: Readonly<Record<Exclude<LoginKey, 'useradr' | 'useradrmore'>, string>>): void
  /**
   * Blanks the signed-in fields; keeps usertel and usernom. The stored password is void when
   * this returns, also for a start that comes before its blank was written. The "退出登录" button uses
   * signOut() of login-record, which then shows the login screen.
   */
  signOut(): void
}

export interface ScreenShell {
  /** Push a screen by address, e.g. "u_jd_bj_pay?id=…&sumprice=…". */
  open(address: string): void
  /** Show a screen as the only one: the screens below are left, as after signing out. */
  openAlone(address: string): void
  /** Starts fetching the code of screens likely opened next, so opening them waits less. */
  prefetch(ids: readonly string[]): void
  /** Leave the current screen and show the one below. */
  back(): void
  quit(): void
  /**
   * An overlay of this screen has opened (search layer, panel, picker, popup): until the
   * returned release is called, the next back key press calls `close` instead of the screen's
   * back rule. Call the release when the overlay closes by other means. In a component,
   * `useOverlayBack` from frame/overlay-back does both.
   */
  overlay(close: () => void): () => void
  /**
   * Runs `listener` each time this screen is shown again because the screen above it was left
   * (not when it first opens). Screens whose lists or balance may have changed meanwhile read
   * them again here.
   */
  onReturn(listener: () => void): void
  /** True while this screen is the one shown: on top of the history, not left. */
  isShown(): boolean
  /** Runs `listener` once when this screen is left (at once when it already was). */
  onLeave(listener: () => void): void
  /**
   * The shell shows that this screen waits until `work` settles (calls of the screen's own
   * client count by themselves); `work` is returned unchanged and is never dropped.
   */
  waitFor<T>(work: Promise<T>): Promise<T>
}

export interface Ui {
  /** Modal message; resolves when dismissed. */
  alert(text: string, title?: string): Promise<void>
  /** Yes/no prompt. */
  confirm(text: string): Promise<boolean>
  toast(text: string): void
  /** A loading toast that stays, and keeps taps off the screen, until the returned close. */
  loading(text: string): () => void
}

export interface ScreenContext {
  params: ScreenParams
  record: LoginRecordView
  /** Replies dropped once the screen is left. */
  service: ServiceCalls
  /** For calls that must outlive the screen. */
  unscopedService: ServiceCalls
  shell: ScreenShell
  ui: Ui
  platform: Platform
  settings: Settings
}
