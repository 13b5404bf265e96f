// SMS delivery. The development sender keeps messages in the outbox table, which the admin
// command shows; nothing about a message goes to the service log.
import type { Db } from './db'
import { secondText } from './db'

export interface SmsSender {
  send(phone: string, text: string, at: Date): void
}

export function outboxSender(db: Db): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, body, sent_at) VALUES (?, ?, ?)')
  return {
    send(phone, text, at) {
      insert.run(phone, text, secondText(at))
    },
  }
}

export function codeMessage(code: string): string {
  return `【Tamlo酒店服务系统】您的验证码是${code}，3分钟内有效。如非本人操作，请忽略本短信。`
}
