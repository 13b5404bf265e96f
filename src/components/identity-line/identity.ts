// The identity line of the detail screens: name, "(", id, ")_", state.
import type { LoginRecordView } from '../../frame/types'

export interface Identity {
  readonly name: string
  readonly id: string
  readonly state: string
}

export function identityOf(record: LoginRecordView): Identity {
  return { name: record.get('username'), id: record.get('userid'), state: record.get('userstate') }
}

export function identityText(who: Identity): string {
  return who.name + '(' + who.id + ')_' + who.state
}
