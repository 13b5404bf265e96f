// SMS delivery. The development sender keeps messages in the outbox table, which the admin
// command shows; nothing about a message goes to the service log.
import { secondText, type Sql } from './store'
import { addToOutbox } from './store/sms'

export interface SmsSender {
  /** `tx` is the sending call's transaction: a refused call sends nothing. */
  send(tx: Sql, phone: string, text: string, at: Date): Promise<void>
}

export const outboxSender: SmsSender = {
  async send(tx, phone, text, at) {
    await addToOutbox(tx, phone, text, secondText(at))
  },
}

export function codeMessage(code: string): string {
  return `【Tamlo酒店服务系统】您的验证码是${code}，3分钟内有效。如非本人操作，请忽略本短信。`
}
