// The back office's calls to /admin/api/: JSON in and out, failures as values. A 401 sends the
// operator back to the sign-in page; the other refusals are shown where they happened.
export type Role = 'reviewer' | 'finance' | 'support' | 'admin'

export interface Me {
  name: string
  role: Role
}

export type Reply<T> = { ok: true; data: T } | { ok: false; status: number; error: string }

let onSignedOut: () => void = () => undefined

export function whenSignedOut(handler: () => void) {
  onSignedOut = handler
}

export const BASE = '/admin/api'

async function call<T>(method: string, path: string, body?: object): Promise<Reply<T>> {
  let res: Response
  try {
    res = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: body !== undefined ? { 'Content-Type': 'application/json' } : {},
      body: body !== undefined ? JSON.stringify(body) : undefined,
    })
  } catch {
    return { ok: false, status: 0, error: 'network' }
  }
  const data = (await res.json().catch(() => null)) as unknown
  if (res.ok) return { ok: true, data: data as T }
  if (res.status === 401 && path !== '/session') onSignedOut()
  const error = (data as { error?: string } | null)?.error ?? ''
  return { ok: false, status: res.status, error }
}

export const get = <T>(path: string) => call<T>('GET', path)
export const post = <T>(path: string, body: object = {}) => call<T>('POST', path, body)

/** A query string of the filters that have a value. */
export function query(filters: Record<string, string | number | undefined>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(filters)) if (v !== undefined && v !== '') p.set(k, String(v))
  const q = p.toString()
  return q === '' ? '' : '?' + q
}

/** What the operator reads for a refused call. */
export function failureText(r: { status: number; error: string }): string {
  switch (r.status) {
    case 0:
      return '无法连接服务，请检查网络后重试'
    case 401:
      return '登录已失效，请重新登录'
    case 403:
      return '您的角色无权进行此操作'
    case 404:
      return '未找到对应的记录'
    case 409:
      return '记录状态已变化，请刷新后再试'
    case 429:
      return '操作过于频繁，请稍后再试'
    case 503:
      return '数据库暂时不可用，请稍后再试'
    default:
      return r.status >= 500 ? '服务出错，请稍后再试' : '请求有误，请检查输入'
  }
}

export interface PageOf<T> {
  rows: T[]
  total: number
}
