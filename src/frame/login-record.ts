import type { CredentialStore, KeyValueStore } from '../platform/ports'
import type { LoginRecordView, ScreenShell } from './types'

export const loginKeys = [
  'userid',
  'username',
  'usernom',
  'usertel',
  'userpwd',
  'usertype',
  'userstate',
  'useradr',
  'useradrmore',
] as const

export type LoginKey = (typeof loginKeys)[number]

export const roles = ['jiudian', 'xidi', 'baojie', 'jiameng', 'xiaoshou'] as const
export type Role = (typeof roles)[number]

export const roleScreens: Record<
  Role,
  { home: string; centre: string; settings: string; join: string }
> = {
  jiudian: {
    home: 'u_jd_index',
    centre: 'u_jd_center',
    settings: 'u_jd_center_sz',
    join: 'u_jd_join',
  },
  xidi: {
    home: 'u_xd_index',
    centre: 'u_xd_center',
    settings: 'u_xd_center_sz',
    join: 'u_xd_join',
  },
  baojie: {
    home: 'u_bj_index',
    centre: 'u_bj_center',
    settings: 'u_bj_center_sz',
    join: 'u_bj_join',
  },
  jiameng: {
    home: 'u_jm_index',
    centre: 'u_jm_center',
    settings: 'u_jm_center_sz',
    join: 'u_jm_join',
  },
  xiaoshou: {
    home: 'u_yw_index',
    centre: 'u_yw_center',
    settings: 'u_yw_center_sz',
    join: 'u_yw_join',
  },
}

export function isRole(code: string): code is Role {
  return (roles as readonly string[]).includes(code)
}

const signOutBlanks: readonly LoginKey[] = [
  'userid',
  'username',
  'userpwd',
  'usertype',
  'userstate',
  'useradr',
  'useradrmore',
]

/**
 * The signed-in user's record. The password lives in the credential store; it is read once
 * at start so that screens can read every field synchronously.
 */
export async function openLoginRecord(
  store: KeyValueStore,
  credentials: CredentialStore,
): Promise<LoginRecordView> {
  let password = await credentials.get('userpwd').catch(() => '')
  const write = (key: LoginKey, value: string) => {
    if (key === 'userpwd') {
      password = value
      // The session keeps the value in memory; a store that cannot keep it (no IndexedDB,
      // no WebCrypto) only costs the pre-filled password on the next start.
      void credentials.set('userpwd', value).catch(() => undefined)
    } else {
      store.set(key, value)
    }
  }
  return {
    get: (key) => (key === 'userpwd' ? password : store.get(key)),
    getHandover: (key) => store.get(key),
    setHandover: (key, value) => store.set(key, value),
    storeLogin(fields) {
      for (const key of loginKeys) write(key, fields[key])
    },
    refresh(fields) {
      for (const key of loginKeys) {
        if (key === 'useradr' || key === 'useradrmore') continue
        write(key, fields[key])
      }
    },
    signOut() {
      for (const key of signOutBlanks) write(key, '')
    },
  }
}

/**
 * "退出登录": blank the signed-in fields, then show the login screen, which finds no role and
 * stays, with the kept phone number and an empty password.
 */
export function signOut(record: LoginRecordView, shell: Pick<ScreenShell, 'open'>): void {
  record.signOut()
  shell.open('u_login')
}
