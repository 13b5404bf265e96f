// The tables the migrations make, as the compiler sees them: a misspelt column or a value of
// the wrong kind in a repository is a type error. Keep in step with migrations.ts.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { CleaningState, PayKindText, PayMethodText, Role, WashState } from '../../protocol'

/** A column the table fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface AccountsTable {
  id: Generated<number>
  phone: string
  role: Role
  name: string
  doc_no: Defaulted<string>
  password: string
  state: string
  area: Defaulted<string>
  address: Defaulted<string>
  unit_type: Defaulted<string>
  capacity: Defaulted<string>
  contact: Defaulted<string>
  referrer: Defaulted<string>
  franchisee: Defaulted<string>
  emergency_contact: Defaulted<string>
  emergency_tel: Defaulted<string>
  created_at: string
}

export interface AccountSettingsTable {
  account_id: number
  bank: Defaulted<string>
  bank_name: Defaulted<string>
  bank_no: Defaulted<string>
  email: Defaulted<string>
  area: Defaulted<string>
  address: Defaulted<string>
  updated_at: string
}

export type CertificateKind = 'identity' | 'identity_back' | 'licence' | 'contract'

export interface CertificatesTable {
  id: Generated<number>
  account_id: number
  kind: CertificateKind
  picture: Buffer
  uploaded_at: string
}

export interface SmsCodesTable {
  phone: string
  code: string
  /** Milliseconds since 1970. */
  sent_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  body: string
  sent_at: string
}

/**
 * Both order tables also have an insertion order, SQLite's rowid and PostgreSQL's rowid
 * column; only the lists' ORDER BY reads it, so it is not part of the row.
 */
export interface CleaningOrdersTable {
  nom: string
  hotel_id: number
  hotel_name: string
  hotel_tel: string
  area: string
  address: string
  rooms: string
  price: string
  total: string
  published_at: string
  deadline: string
  requirements: string
  state: CleaningState
  pay_method: Defaulted<string>
  cleaner_id: Defaulted<number | null>
  cleaner_name: Defaulted<string>
  appraise: Defaulted<string>
  remark: Defaulted<string>
  created_at: string
  paid_at: Defaulted<string | null>
  taken_at: Defaulted<string | null>
  completed_at: Defaulted<string | null>
}

export interface WashLinesTable {
  id: Generated<number>
  wash_nom: string
  goods_name: string
  count: string
  price: string
  created_at: string
}

export interface WashOrdersTable {
  nom: string
  hotel_id: number
  hotel_name: string
  area: string
  type: string
  pieces: string
  unit_price: string
  total: string
  state: WashState
  factory_id: Defaulted<number | null>
  factory_name: Defaulted<string>
  appraise: Defaulted<string>
  remark: Defaulted<string>
  created_at: string
  taken_at: Defaulted<string | null>
  collected_at: Defaulted<string | null>
  completed_at: Defaulted<string | null>
}

export interface PaymentRecordsTable {
  id: Generated<number>
  hotel_id: number
  hotel_name: string
  kind: PayKindText
  method: PayMethodText
  pay_no: string
  amount: string
  total: string
  paid: Defaulted<0 | 1>
  filed_at: string
  paid_at: Defaulted<string | null>
  /**
   * A paid reserve-fund deduction's money waits for its wash order until this time; after it,
   * with no order made, the money is the fund's again. NULL once the order has it.
   */
  held_until: Defaulted<string | null>
}

export interface SandboxTokensTable {
  token: string
  pay_no: string
  amount_fen: string
  issued_at: string
  used_at: Defaulted<string | null>
}

export interface SandboxPaymentsTable {
  id: Generated<number>
  pay_no: string
  amount_fen: string
  token: string
  paid_at: string
}

/**
 * The pay server's notice of one confirmed payment, sent to the service until it is
 * acknowledged. `next_at` (milliseconds since 1970) is when it is due again; NULL once
 * acknowledged or given up.
 */
export interface PayNoticesTable {
  id: Generated<number>
  payment_id: number
  pay_no: string
  amount_fen: string
  attempts: Defaulted<number>
  next_at: number | null
  acked_at: Defaulted<string | null>
  created_at: string
}

/** Money the pay server paid back under a number. */
export interface SandboxRefundsTable {
  id: Generated<number>
  pay_no: string
  amount_fen: string
  refunded_at: string
}

export interface GoodsTable {
  id: Generated<number>
  name: string
  price: string
  stock: string
}

export interface LeasesTable {
  id: Generated<number>
  hotel_id: number
  outlet: string
  rooms: string
  sets: string
  signed_at: string
  delivered_at: string
  rating: Defaulted<string>
  remark: Defaulted<string>
  confirmed_at: Defaulted<string | null>
}

export interface Database {
  accounts: AccountsTable
  account_settings: AccountSettingsTable
  certificates: CertificatesTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  cleaning_orders: CleaningOrdersTable
  wash_lines: WashLinesTable
  wash_orders: WashOrdersTable
  payment_records: PaymentRecordsTable
  sandbox_tokens: SandboxTokensTable
  sandbox_payments: SandboxPaymentsTable
  pay_notices: PayNoticesTable
  sandbox_refunds: SandboxRefundsTable
  goods: GoodsTable
  leases: LeasesTable
}

export type Account = Selectable<AccountsTable>
export type NewAccount = Insertable<AccountsTable>
export type CleaningOrder = Selectable<CleaningOrdersTable>
export type NewCleaningOrder = Insertable<CleaningOrdersTable>
export type WashOrder = Selectable<WashOrdersTable>
export type NewWashOrder = Insertable<WashOrdersTable>
export type PaymentRecord = Selectable<PaymentRecordsTable>
export type NewPaymentRecord = Insertable<PaymentRecordsTable>
