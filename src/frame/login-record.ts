import type { CredentialStore, KeyValueStore } from '../platform/ports'
import { loginKeys, type LoginKey } from './login-keys'
import type { LoginRecordView, ScreenShell } from './types'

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
 * stays, with the kept phone number and an empty password. It is shown alone: the back key
 * must not lead a signed-out phone back into the former user's screens and their data.
 */
export function signOut(record: LoginRecordView, shell: Pick<ScreenShell, 'openAlone'>): void {
  record.signOut()
  shell.openAlone('u_login')
}
