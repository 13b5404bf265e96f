// The phone of a journey's user: the SMS it received, read from the development sender's
// outbox as a tester would read the message on the phone.
import { expect } from 'vitest'
import { smsOutbox } from '../service/operator/admin-ops'
import { withDatabase, type TestApp } from './harness'

/** The code of the newest SMS sent to this number. */
export async function receivedCode(app: TestApp, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const sent = withDatabase(app, (db) => smsOutbox(db)).filter((m) => m.phone === phone)
      code = /\d{6}/.exec(sent.at(-1)?.body ?? '')?.[0] ?? ''
      return code
    })
    .not.toBe('')
  return code
}
