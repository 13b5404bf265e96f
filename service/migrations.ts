// Numbered schema migrations; PRAGMA user_version holds the last one applied.

export interface Migration {
  /**
   * Versions count up from 1. Because user_version keeps a single number and not a list, a version
   * that has been applied must keep its sql unchanged: a database that already stands at 1 holds
   * no trace of which statements ran under that number. A later change to the schema belongs in a
   * new entry with the next higher number, placed after this one.
   */
  readonly version: number
  /**
   * A label for people. No statement in sql refers to it, so rewording it leaves the schema as it
   * is.
   */
  readonly name: string
  /**
   * One string with many statements, so it needs a call that runs a whole script; preparing it as
   * a single statement would not get beyond the first CREATE TABLE. The statements carry no IF NOT
   * EXISTS, so a second run on the same database fails at accounts. The tables and the new
   * user_version therefore have to be stored together: tables left behind under the old number
   * would block the next attempt. The REFERENCES clauses are enforced by SQLite only on a
   * connection where foreign_keys is switched on.
   */
  readonly sql: string
}

/**
 * Money is TEXT, in yuan such as '24.99', or in fen where the column is amount_fen. SQL compares
 * it as text, where '100' sorts before '25', so convert before comparing. pay_no is not unique in
 * payment_records: one number can carry several tries. wash_lines.wash_nom has no foreign key
 * because lines are filed before their wash_orders row exists. The UNIQUE token in
 * sandbox_payments limits a token to one payment. SQLite cannot alter a CHECK in place, so a new
 * role or state means rebuilding its table.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, orders, payments, sandbox, catalogue, leases',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('jiudian', 'xidi', 'baojie', 'jiameng', 'xiaoshou')),
        name TEXT NOT NULL,
        doc_no TEXT NOT NULL DEFAULT '',
        password TEXT NOT NULL,
        state TEXT NOT NULL,
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        unit_type TEXT NOT NULL DEFAULT '',
        capacity TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT '',
        referrer TEXT NOT NULL DEFAULT '',
        franchisee TEXT NOT NULL DEFAULT '',
        emergency_contact TEXT NOT NULL DEFAULT '',
        emergency_tel TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX accounts_referrer ON accounts (referrer);

      CREATE TABLE account_settings (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
        bank TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        bank_no TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        updated_at TEXT NOT NULL
      );

      CREATE TABLE certificates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts (id),
        kind TEXT NOT NULL CHECK (kind IN ('identity', 'identity_back', 'licence', 'contract')),
        picture BLOB NOT NULL,
        uploaded_at TEXT NOT NULL
      );

      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );

      CREATE TABLE cleaning_orders (
        nom TEXT PRIMARY KEY,
        hotel_id INTEGER NOT NULL REFERENCES accounts (id),
        hotel_name TEXT NOT NULL,
        hotel_tel TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        rooms TEXT NOT NULL,
        price TEXT NOT NULL,
        total TEXT NOT NULL,
        published_at TEXT NOT NULL,
        deadline TEXT NOT NULL,
        requirements TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('未支付', '待清洁', '已接单', '已完成')),
        pay_method TEXT NOT NULL DEFAULT '',
        cleaner_id INTEGER REFERENCES accounts (id),
        cleaner_name TEXT NOT NULL DEFAULT '',
        appraise TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        paid_at TEXT,
        taken_at TEXT,
        completed_at TEXT
      );
      CREATE INDEX cleaning_orders_hotel ON cleaning_orders (hotel_id, state);
      CREATE INDEX cleaning_orders_cleaner ON cleaning_orders (cleaner_id, state);
      CREATE INDEX cleaning_orders_open ON cleaning_orders (state, area);

      CREATE TABLE wash_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        wash_nom TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        count TEXT NOT NULL,
        price TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX wash_lines_nom ON wash_lines (wash_nom);

      CREATE TABLE wash_orders (
        nom TEXT PRIMARY KEY,
        hotel_id INTEGER NOT NULL REFERENCES accounts (id),
        hotel_name TEXT NOT NULL,
        area TEXT NOT NULL,
        type TEXT NOT NULL,
        pieces TEXT NOT NULL,
        unit_price TEXT NOT NULL,
        total TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('待收货', '已收货', '已完成')),
        factory_id INTEGER REFERENCES accounts (id),
        factory_name TEXT NOT NULL DEFAULT '',
        appraise TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        taken_at TEXT,
        collected_at TEXT,
        completed_at TEXT
      );
      CREATE INDEX wash_orders_hotel ON wash_orders (hotel_id, state);
      CREATE INDEX wash_orders_factory ON wash_orders (factory_id, state);
      CREATE INDEX wash_orders_open ON wash_orders (state, area);

      CREATE TABLE payment_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hotel_id INTEGER NOT NULL REFERENCES accounts (id),
        hotel_name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('支付', '缴费', '充值')),
        method TEXT NOT NULL CHECK (method IN ('微信', '备用金')),
        pay_no TEXT NOT NULL,
        amount TEXT NOT NULL,
        total TEXT NOT NULL,
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        filed_at TEXT NOT NULL,
        paid_at TEXT
      );
      CREATE INDEX payment_records_no ON payment_records (pay_no);
      CREATE INDEX payment_records_hotel ON payment_records (hotel_id, paid);

      CREATE TABLE sandbox_tokens (
        token TEXT PRIMARY KEY,
        pay_no TEXT NOT NULL,
        amount_fen TEXT NOT NULL,
        issued_at TEXT NOT NULL,
        used_at TEXT
      );

      CREATE TABLE sandbox_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pay_no TEXT NOT NULL,
        amount_fen TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE REFERENCES sandbox_tokens (token),
        paid_at TEXT NOT NULL
      );
      CREATE INDEX sandbox_payments_no ON sandbox_payments (pay_no);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        stock TEXT NOT NULL
      );

      CREATE TABLE leases (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hotel_id INTEGER NOT NULL REFERENCES accounts (id),
        outlet TEXT NOT NULL,
        rooms TEXT NOT NULL,
        sets TEXT NOT NULL,
        signed_at TEXT NOT NULL,
        delivered_at TEXT NOT NULL,
        rating TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        confirmed_at TEXT
      );
      CREATE INDEX leases_hotel ON leases (hotel_id);
    `,
  },
]
