// The pages in menu order, and which roles reach each: the service enforces the same rule.
import type { Role } from './api'

export interface PageEntry {
  path: string
  title: string
  roles: readonly Role[]
}

const ALL: readonly Role[] = ['reviewer', 'finance', 'support', 'admin']

/**
 * The router's guard finds entries by exact path, so a page route missing here sends every role
 * back to /overview. That page has to stay open to all roles, since it is where refused operators
 * land.
 */
export const PAGES: readonly PageEntry[] = [
  { path: '/overview', title: '概览', roles: ALL },
  { path: '/certifications', title: '认证审核', roles: ['reviewer', 'admin'] },
  { path: '/orders', title: '订单', roles: ['support', 'admin'] },
  { path: '/money', title: '资金', roles: ['finance', 'admin'] },
  { path: '/reconciliation', title: '对账', roles: ['finance', 'admin'] },
  { path: '/sms', title: '短信', roles: ['support', 'admin'] },
  { path: '/accounts', title: '账户', roles: ['support', 'admin'] },
  { path: '/audit', title: '操作日志', roles: ALL },
  { path: '/operators', title: '操作员', roles: ['admin'] },
]

/**
 * The Role key makes the compiler demand a name for each role; the string-keyed tables below have
 * no such check.
 */
export const ROLE_NAMES: Record<Role, string> = {
  reviewer: '审核员',
  finance: '财务',
  support: '客服',
  admin: '管理员',
}

export const ACCOUNT_ROLES: Record<string, string> = {
  jiudian: '酒店',
  xidi: '洗涤厂',
  baojie: '保洁员',
  jiameng: '加盟商',
  xiaoshou: '销售员',
}

export const PICTURE_KINDS: Record<string, string> = {
  licence: '营业执照',
  contract: '电子合同',
  identity: '身份证正面',
  identity_back: '身份证反面',
}

/**
 * An unlisted path gives false. For finance, /money is true and /orders is false.
 */
export function reaches(role: Role, path: string): boolean {
  return PAGES.find((p) => p.path === path)?.roles.includes(role) ?? false
}
