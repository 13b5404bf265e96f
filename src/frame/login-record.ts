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
 * Set in the key-value store, synchronously, when the password is blanked: the sealed copy is
 * blanked by an asynchronous write, and a start before that write has finished must not read
 * the old password back. Cleared once the credential store holds the latest value.
 */
export const PASSWORD_VOID_KEY = 'userpwd-void'

/**
 * The signed-in user's record. The password lives in the credential store; it is read once
 * at start so that screens can read every field synchronously.
 */
export async function openLoginRecord(
  store: KeyValueStore,
  credentials: CredentialStore,
): Promise<LoginRecordView> {
  // Writes of the password in the order they were asked for; only the last one clears the mark.
  // One the store cannot keep (no IndexedDB, no WebCrypto) only costs the pre-filled password
  // on the next start, and leaves the mark.
  let writes = 0
  let sealed = Promise.resolve()
  const seal = (value: string) => {
    const mine = ++writes
    sealed = credentials.set('userpwd', value).then(() => {
      if (mine === writes) store.set(PASSWORD_VOID_KEY, '')
    }, noop)
  }
  const voided = store.get(PASSWORD_VOID_KEY) !== ''
  // Signed out before the blank reached the store: finish it now.
  if (voided) seal('')
  let password = voided ? '' : await credentials.get('userpwd').catch(() => '')
  const write = (key: LoginKey, value: string) => {
    if (key === 'userpwd') {
      password = value
      if (value === '') store.set(PASSWORD_VOID_KEY, '1')
      seal(value)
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
      return sealed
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

function noop(): void {}
