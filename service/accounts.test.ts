/*
 * Runs the account methods against a test service: login, passwords, SMS codes, registration,
 * settings, certification uploads, the version check, a salesperson's hotels and what reaches the
 * log. Each test starts its own service with `testService`, keeps it in the shared `s`, and
 * `afterEach` closes it. Calls go through `s.records` or `s.text` according to the method's reply
 * kind, and through `s.app.inject` where the HTTP status or a plain URL matters. What no reply
 * shows, such as sealed passwords or certificate rows, is read straight from the store.
 */
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Members } from '../protocol'
import { smsOutbox } from './operator/admin-ops'
import {
  AREA,
  CLEANER,
  FACTORY,
  FRANCHISEE,
  HOTEL,
  NEW_HOTEL,
  payByWeChat,
  publication,
  SALESPERSON,
  testService,
  type TestService,
} from './test-support'

/**
 * `login` and `registerWith` read this at call time, so a test must assign it before using either.
 * A test that assigned nothing would leave `afterEach` closing the previous test's service again.
 */
let s: TestService
afterEach(async () => {
  await s.close()
})

/** A 2 × 2 checker of two colours: one flat colour would be refused. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAG0lEQVR4AWMU0bD5f+fEKgamOydWMahYhDEAAEOSBslBh3xiAAAAAElFTkSuQmCC'

/** The picture above, made exactly n bytes long by a private chunk before its end. */
function pngOfBytes(n: number): string {
  const png = Buffer.from(PNG.split(',')[1]!, 'base64')
  // The closing IEND chunk carries no data, so it is 12 bytes: 4 of length, 4 of type and 4 of
  // CRC. This is the offset where it starts.
  const iend = png.length - 12
  // Builds a PNG chunk: big-endian length, four-letter type, data, CRC. The length counts the data
  // alone.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    // The CRC covers type and data but not the length, hence the cut at byte 4. A wrong CRC would
    // make the picture itself invalid, and the size test would then fail for another reason.
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])))
    return Buffer.concat([head, data, crc])
  }
  // The chunk adds 12 bytes around its data, so data of n - png.length - 12 bytes brings the total
  // to exactly n. A smaller n than png.length + 12 makes `Buffer.alloc` throw. The lower-case
  // first letter of the type marks the chunk as ancillary, so a decoder may skip it.
  const filler = chunk('prVt', Buffer.alloc(n - png.length - 12, 7))
  return (
    'data:image/png;base64,' +
    Buffer.concat([png.subarray(0, iend), filler, png.subarray(iend)]).toString('base64')
  )
}

/**
 * `GetLogin` answers one record even for an unknown number, so a failed lookup shows as empty
 * members here, not as undefined.
 */
const login = async (phone: string) => (await s.records('GetLogin', { usernames: phone }))[0]

describe('GetLogin', () => {
  it('answers the record of a known phone number, password included', async () => {
    s = await testService()
    expect(await s.records('GetLogin', { usernames: HOTEL.phone })).toEqual([
      {
        loginID: HOTEL.id,
        loginName: HOTEL.name,
        loginNom: '91620102MA0000001X',
        loginPwd: '590375',
        loginType: 'jiudian',
        loginState: '已认证',
        loginAdr: AREA,
        loginAdrmore: '东岗西路100号',
      },
    ])
  })

  // The SQL text must be compared as a plain value; spliced into the query, its OR 1=1 would match
  // accounts. The last number ends in a blank and must find nothing as sent.
  it.each(['13899999999', '', "' OR 1=1 --", '13800000001 '])(
    'answers one record of empty members for %j, the same members as a known one',
    async (phone) => {
      s = await testService()
      const reply = await s.records('GetLogin', { usernames: phone })
      expect(reply).toHaveLength(1)
      // Comparing the names first also gives the next check its force, because `every` is true for
      // a record without members.
      expect(Object.keys(reply[0]!).sort()).toEqual(Object.keys((await login(HOTEL.phone))!).sort())
      expect(Object.values(reply[0]!).every((v) => v === '')).toBe(true)
    },
  )

  it('keeps passwords sealed in the database file', async () => {
    s = await testService()
    // Changing one password first puts both a seeded and a newly written one in the table for the
    // checks below.
    expect(await s.text('UpdatePwd', { usernames: HOTEL.phone, passwords: 'Secret-pw1' })).toBe(
      'OK',
    )
    // The password comes back as written, so the stored form has to be reversible; a one-way hash
    // would fail here.
    expect((await login(HOTEL.phone))?.loginPwd).toBe('Secret-pw1')
    // Reads the column itself, since `GetLogin` answers the opened password.
    const stored = (await s.app.service.store.all('SELECT password FROM accounts')) as {
      password: string
    }[]
    expect(stored.every((r) => r.password.startsWith('v1:'))).toBe(true)
    expect(JSON.stringify(stored)).not.toMatch(/590375|Secret-pw1/)
  })
})

describe('UpdatePwd', () => {
  it.each([
    ['an unknown number', { usernames: '13899999999', passwords: 'x' }, '用户不存在'],
    ['an empty password', { usernames: HOTEL.phone, passwords: '' }, '必填信息不能为空'],
    ['an empty number', { usernames: '', passwords: 'x' }, '必填信息不能为空'],
  ])('refuses %s', async (_name, members, text) => {
    s = await testService()
    expect(await s.text('UpdatePwd', members)).toBe(text)
    // The hotel's password must still be the old one after each refusal, also when the refused
    // call named another number or none.
    expect((await login(HOTEL.phone))?.loginPwd).toBe('590375')
  })
})

describe('SmsCheck', () => {
  it('sends a six-digit code once per three minutes and says whether the number is registered', async () => {
    s = await testService()
    const [first] = await s.records('SmsCheck', { smstel: '13912345678' })
    expect(first).toMatchObject({ Checktel: '13912345678', Telrepeat: '0', Timerepeat: '0' })
    expect(first?.Checkcontent).toMatch(/^\d{6}$/)
    // The clock counts minutes. The code goes out at minute 0; at minute 2 the same code is
    // answered with Timerepeat "1" and the outbox stays at one message; at minute 3 the wait is
    // over and a second message goes out.
    s.clock.advance(2)
    const [again] = await s.records('SmsCheck', { smstel: '13912345678' })
    expect(again).toEqual({ ...first, Timerepeat: '1' })
    expect(await smsOutbox(s.app.service.store)).toHaveLength(1)
    expect((await smsOutbox(s.app.service.store))[0]?.body).toContain(first?.Checkcontent)

    s.clock.advance(1)
    const [fresh] = await s.records('SmsCheck', { smstel: '13912345678' })
    expect(fresh?.Timerepeat).toBe('0')
    expect(await smsOutbox(s.app.service.store)).toHaveLength(2)

    // The wait is held per number: the hotel's phone gets its code at once although another number
    // was served in the same minute.
    const [registered] = await s.records('SmsCheck', { smstel: HOTEL.phone })
    expect(registered).toMatchObject({ Telrepeat: '1', Timerepeat: '0' })
  })

  // In order: empty, 10 digits, 12 digits, 11 digits not starting with 1, a letter in last place,
  // and a country prefix.
  it.each(['', '1391234567', '139123456789', '23912345678', '1391234567a', '+8613912345678'])(
    'answers one record of empty members for %j and sends nothing',
    async (phone) => {
      s = await testService()
      // Telrepeat and Timerepeat are empty too, which sets a malformed number apart from a valid
      // one, where they read "0" or "1".
      expect(await s.records('SmsCheck', { smstel: phone })).toEqual([
        { Checktel: '', Checkcontent: '', Telrepeat: '', Timerepeat: '' },
      ])
      expect(await smsOutbox(s.app.service.store)).toHaveLength(0)
    },
  )
})

/**
 * One acceptable registration per role. `phone` names the member that holds the phone number, and
 * `required` names one whose emptying must be refused. Members left empty here are accepted as
 * empty, and that differs by role: the franchisee's `fadrxxdz` may be empty while the cleaner's
 * `cadrxxdz` may not. `satisfies` makes a missing or misspelt member a compile error.
 */
const forms = {
  hotel: {
    method: 'Adduser_jd',
    role: 'jiudian',
    members: {
      hjdname: '新酒店',
      hzjnom: 'ZJ001',
      hjdtype: '星级酒店',
      hroomsum: '80',
      hadrsf: AREA,
      hadrxxdz: '一号',
      hlxr: '周',
      htel: '13911110001',
      htjr: SALESPERSON.id,
      hzjurl: '',
      hhturl: '',
      hzcdate: '',
      hcontainid: '',
      hcontainname: '',
    } satisfies Members<'Adduser_jd'>,
    phone: 'htel',
    required: 'hroomsum',
  },
  factory: {
    method: 'Adduser_xdc',
    role: 'xidi',
    members: {
      wxdname: '新洗涤厂',
      wzjnom: 'ZJ002',
      wxdtype: 'A类',
      wxdsum: '500',
      wadrsf: AREA,
      wadrxxdz: '二号',
      wlxr: '吴',
      wtel: '13911110002',
      wzcdate: '',
      wcontainid: '',
      wcontainname: '',
    } satisfies Members<'Adduser_xdc'>,
    phone: 'wtel',
    required: 'wxdname',
  },
  cleaner: {
    method: 'Adduser_bj',
    role: 'baojie',
    members: {
      cname: '郑',
      czjnom: '62010219900101003X',
      cadrsf: AREA,
      cadrxxdz: '三号',
      clxr: '',
      ctel: '13911110003',
      ctjr: '',
      cjjlxr: '',
      cjjlxrtel: '',
      czjurl: '',
      czcdate: '',
    } satisfies Members<'Adduser_bj'>,
    phone: 'ctel',
    required: 'cadrxxdz',
  },
  franchisee: {
    method: 'Adduser_jm',
    role: 'jiameng',
    members: {
      fqyname: '冯',
      fzjnom: '620102199001010041',
      fdwtype: '个人',
      fadrsf: AREA,
      fadrxxdz: '',
      flxr: '冯',
      ftel: '13911110004',
      ftjr: '',
      fzjurl: '',
      fzcdate: '',
      fcontainid: '',
      fcontainname: '',
    } satisfies Members<'Adduser_jm'>,
    phone: 'ftel',
    required: 'flxr',
  },
  salesperson: {
    method: 'Adduser_yw',
    role: 'xiaoshou',
    members: {
      sname: '陈',
      szjnom: '620102199001010052',
      sadrsf: AREA,
      sadrxxdz: '四号',
      slxr: '',
      stel: '13911110005',
      stjr: '',
      sjjlxr: '',
      sjjlxrtel: '',
      szjurl: '',
      szcdate: '',
    } satisfies Members<'Adduser_yw'>,
    phone: 'stel',
    required: 'szjnom',
  },
} as const

type Form = (typeof forms)[keyof typeof forms]

function registerWith(form: Form, over: Record<string, string> = {}) {
  // Each form's members are complete; the cast only widens the method name.
  const send = s.text as (m: string, members: Record<string, string>) => Promise<string>
  // `over` is spread last, so its values replace the form's own.
  return send(form.method, { ...form.members, ...over })
}

describe.each(Object.entries(forms))('registration of a %s', (_role, form) => {
  it('creates an uncertified account with the default password', async () => {
    s = await testService()
    expect(await registerWith(form)).toBe('OK')
    // `form.phone` is a union over the five forms, which the compiler cannot match to one form's
    // members, so they are widened to a plain record.
    const record = await login((form.members as Record<string, string>)[form.phone]!)
    expect(record).toMatchObject({ loginType: form.role, loginState: '未认证', loginPwd: '590375' })
    expect(record?.loginID).toMatch(/^\d+$/)
    expect(record?.loginAdr).toBe(AREA)
  })

  // A phone number is unique across roles: the cleaner's number is refused for all five forms. The
  // malformed one has 10 digits, one too few.
  it.each([
    [
      'a phone already registered in any role',
      () => ({ [form.phone]: CLEANER.phone }),
      '该手机号码已注册',
    ],
    ['a malformed phone', () => ({ [form.phone]: '1391111000' }), '手机号码格式不正确'],
    ['an empty required member', () => ({ [form.required]: '' }), '必填信息不能为空'],
  ])('refuses %s', async (_name, over, text) => {
    s = await testService()
    expect(await registerWith(form, over())).toBe(text)
    // The existing account must come through a refused registration with its role and name
    // unchanged.
    expect(await login(CLEANER.phone)).toMatchObject({
      loginType: 'baojie',
      loginName: CLEANER.name,
    })
  })
})

describe('settings readings and saves', () => {
  // `p` is the prefix of the role's members. Readings and saves spell the rest differently: the
  // reading answers `jdBank` and `jdmail` where the save takes `jdbank` and `jdemail`.
  const roles = [
    { who: HOTEL, read: 'Readjdset', save: 'Upjdset', p: 'jd' },
    { who: FACTORY, read: 'Readxdset', save: 'Upxdset', p: 'xd' },
    { who: CLEANER, read: 'Readbjset', save: 'UpBjset', p: 'bj' },
    { who: FRANCHISEE, read: 'Readjmset', save: 'Upjmset', p: 'jm' },
    { who: SALESPERSON, read: 'Readxsset', save: 'Upxsset', p: 'xs' },
  ] as const

  it.each(roles)(
    '$read and $save keep the six values of $who.name',
    async ({ who, read, save, p }) => {
      s = await testService()
      // With the method name widened, the compiler no longer checks members, so a misspelt key
      // below shows only as a failed expectation.
      const readAs = s.records as (m: string, members: Record<string, string>) => Promise<unknown>
      const saveAs = s.text as (m: string, members: Record<string, string>) => Promise<string>
      const empty = {
        [p + 'Bank']: '',
        [p + 'Bankname']: '',
        [p + 'Banknom']: '',
        [p + 'mail']: '',
        [p + 'Sf']: '',
        [p + 'Adr']: '',
      }
      // Settings not saved yet read as one record of empty members, while an account of another
      // role reads as no record at all, as checked further down.
      expect(await readAs(read, { userid: who.id })).toEqual([empty])
      // The apostrophe in the mail address must come back unchanged.
      const saved = {
        [p + 'id']: who.id,
        [p + 'bank']: '中国银行',
        [p + 'bankname']: who.name,
        [p + 'banknom']: '6216000000000000',
        [p + 'email']: "a'b@example.com",
        [p + 'sf']: '甘肃省,兰州市,七里河区',
        [p + 'adr']: '五号',
      }
      expect(await saveAs(save, saved)).toBe('OK')
      expect(await readAs(read, { userid: who.id })).toEqual([
        {
          [p + 'Bank']: '中国银行',
          [p + 'Bankname']: who.name,
          [p + 'Banknom']: '6216000000000000',
          [p + 'mail']: "a'b@example.com",
          [p + 'Sf']: '甘肃省,兰州市,七里河区',
          [p + 'Adr']: '五号',
        },
      ])
      // A save also moves the account's own address: the `sf` value becomes `loginAdr` and the
      // `adr` value becomes `loginAdrmore`.
      expect(await login(who.phone)).toMatchObject({
        loginAdr: '甘肃省,兰州市,七里河区',
        loginAdrmore: '五号',
      })
      // Any account of a different role will do; the hotel's own row needs the cleaner instead.
      const other = who === HOTEL ? CLEANER : HOTEL
      expect(await readAs(read, { userid: other.id })).toEqual([])
      expect(await saveAs(save, { ...saved, [p + 'id']: other.id })).toBe('用户类型不符')
      expect(await saveAs(save, { ...saved, [p + 'id']: '' })).toBe('必填信息不能为空')
    },
  )

  it('keeps the account area when a save sends back the empty area it read', async () => {
    s = await testService()
    // An order has to be published, paid and confirmed by `HOTEL_PayCleaner` before it shows in
    // the cleaner's area list, which the end of this test reads.
    expect(await s.text('BjPublish', publication())).toBe('OK')
    const [order] = await s.records('HOTEL_FindCleanerOrder', {
      hotelid: HOTEL.id,
      findstates: '未支付',
    })
    const nom = order?.cleanerNom ?? ''
    expect(await payByWeChat(s, nom, '100')).toBe('OK')
    const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')

    // Settings never saved read an empty area; the form sends it back as it stands.
    const [read] = await s.records('Readbjset', { userid: CLEANER.id })
    expect(read?.bjSf).toBe('')
    const save = {
      bjid: CLEANER.id,
      bjbank: '中国银行',
      bjbankname: CLEANER.name,
      bjbanknom: '6216000000000000',
      bjemail: '',
      bjsf: read?.bjSf ?? '',
      bjadr: '',
    }
    expect(await s.text('UpBjset', save)).toBe('OK')
    // The settings keep the empty area as sent; only the account's area is held back from being
    // overwritten.
    expect((await s.records('Readbjset', { userid: CLEANER.id }))[0]?.bjSf).toBe('')

    const record = await login(CLEANER.phone)
    expect(record).toMatchObject({ loginAdr: AREA })
    // Looks up orders by the area from the login record. Had the save blanked that area, the
    // cleaner would no longer find the paid order.
    const open = await s.records('ReadCleanerOrder', { useradrs: record?.loginAdr ?? '' })
    expect(open.map((r) => r.cleanerNom)).toContain(nom)
  })
})

describe('certification uploads', () => {
  // `BaojieUpzj` appears twice because it serves both cleaners and factories. The second picture,
  // `zjbmpic`, may be empty.
  it.each([
    ['BaojieUpzj', CLEANER.phone],
    ['BaojieUpzj', FACTORY.phone],
    ['JiaMengUpzj', FRANCHISEE.phone],
    ['XiaoshouUpzj', SALESPERSON.phone],
  ] as const)('%s certifies %s at once', async (method, phone) => {
    s = await testService()
    // Resets the accounts first, so that the certified state read at the end can come only from
    // the upload.
    await s.app.service.store.run("UPDATE accounts SET state = '未认证'")
    expect(await s.text(method, { usernames: phone, zjzmpic: PNG, zjbmpic: '' })).toBe('OK')
    expect((await login(phone))?.loginState).toBe('已认证')
  })

  // The new hotel goes from 未认证 to 审核中 with its licence and stays there after the contract. The
  // certified hotel stays 已认证 after a further upload.
  it('puts a hotel under review until the operator certifies it, and never downgrades', async () => {
    s = await testService()
    expect(await s.text('JiudianUpzj', { usernames: NEW_HOTEL.phone, zjpic: PNG })).toBe('OK')
    expect((await login(NEW_HOTEL.phone))?.loginState).toBe('审核中')
    expect(await s.text('JiudianUpht', { usernames: NEW_HOTEL.phone, htpic: PNG })).toBe('OK')
    expect((await login(NEW_HOTEL.phone))?.loginState).toBe('审核中')
    expect(await s.text('JiudianUpht', { usernames: HOTEL.phone, htpic: PNG })).toBe('OK')
    expect((await login(HOTEL.phone))?.loginState).toBe('已认证')
    // Each accepted upload leaves a row, including the one that changed no state.
    const kinds = await s.app.service.store.all('SELECT kind FROM certificates ORDER BY id')
    expect(kinds).toEqual([{ kind: 'licence' }, { kind: 'contract' }, { kind: 'contract' }])
  })

  it.each([
    ['a picture that is no data URL', { zjzmpic: 'iVBORw0KGgo=' }, '图片格式不正确'],
    ['a JPEG data URL', { zjzmpic: 'data:image/jpeg;base64,/9j/4AAQ' }, '图片格式不正确'],
    [
      'Base64 that is no PNG',
      { zjzmpic: 'data:image/png;base64,aGVsbG8gd29ybGQh' },
      '图片格式不正确',
    ],
    ['broken Base64', { zjzmpic: 'data:image/png;base64,iVBO*w0KGgo=' }, '图片格式不正确'],
    ['no picture', { zjzmpic: '' }, '必填信息不能为空'],
    ['an unknown number', { usernames: '13899999999' }, '用户不存在'],
    ['a hotel on the identity method', { usernames: HOTEL.phone }, '用户类型不符'],
  ])('refuses %s', async (_name, over, text) => {
    s = await testService()
    // Every case changes a single member of an otherwise valid cleaner upload, so the refusal can
    // be traced to that member.
    const members = { usernames: CLEANER.phone, zjzmpic: PNG, zjbmpic: '', ...over }
    expect(await s.text('BaojieUpzj', members)).toBe(text)
  })

  it('answers HTTP 413 to a picture over 1 MiB, whether or not the body fits', async () => {
    s = await testService()
    const headers = { 'Content-Type': 'Application/Json', Accept: 'Application/Json' }
    // Sent as a raw request because the status code is what counts. The body has unquoted names,
    // single-quoted values and the blank before the first colon that the catalogue sets for this
    // method.
    const upload = (pic: string) =>
      s.app.inject({
        method: 'POST',
        url: '/tamloWebservice.asmx/JiudianUpzj',
        headers,
        payload: `{usernames :'${HOTEL.phone}',zjpic:'${pic}'}`,
      })
    // The limit applies to the decoded PNG: 1,048,576 bytes pass although their Base64 runs to
    // 1,398,104 characters, and one byte more gives 413.
    expect((await upload(pngOfBytes(1024 * 1024))).statusCode).toBe(200)
    expect((await upload(pngOfBytes(1024 * 1024 + 1))).statusCode).toBe(413)
    expect((await upload(pngOfBytes(3 * 1024 * 1024))).statusCode).toBe(413)
    // Only the first upload may leave a row; the two answered with 413 store nothing.
    expect(await s.app.service.store.get('SELECT count(*) AS n FROM certificates')).toEqual({
      n: 1,
    })
  })
})

describe('GetAppver', () => {
  // Versions compare part by part as numbers: 1.5 is older than 1.10 because 5 is less than 10,
  // though as text it would sort later. A missing part counts as 0, so 1 is older than 1.0.1. An
  // empty or unreadable version gets "no".
  it.each([
    ['1.04', '1.05', 'yes'],
    ['1.05', '1.05', 'no'],
    ['1.06', '1.05', 'no'],
    ['1.5', '1.10', 'yes'],
    ['1', '1.0.1', 'yes'],
    ['', '1.05', 'no'],
    ['abc', '1.05', 'no'],
  ])('client %j against newest %j answers %j', async (sent, newest, answer) => {
    s = await testService({ newestClientVersion: newest })
    expect(await s.text('GetAppver', { vernames: sent })).toBe(answer)
  })
})

describe('YwReadjd', () => {
  it('lists the hotels whose referrer number is the salesperson id', async () => {
    s = await testService()
    const hotels = await s.records('YwReadjd', { userid: SALESPERSON.id })
    expect(hotels).toEqual([
      { jdHotelName: HOTEL.name, jdHotelSum: '120', jdHotelState: '已认证' },
      { jdHotelName: NEW_HOTEL.name, jdHotelSum: '40', jdHotelState: '未认证' },
    ])
    // The hotel form carries the salesperson's id in `htjr`, so this registration adds a third
    // hotel to the two seeded ones.
    expect(await registerWith(forms.hotel)).toBe('OK')
    expect(await s.records('YwReadjd', { userid: SALESPERSON.id })).toHaveLength(3)
    expect(await s.records('YwReadjd', { userid: HOTEL.id })).toEqual([])
    // An empty id must list nothing rather than match accounts without a referrer.
    expect(await s.records('YwReadjd', { userid: '' })).toEqual([])
  })
})

describe('logging', () => {
  it('writes no password, SMS code or picture data to the log', async () => {
    const lines: string[] = []
    // The second argument receives the log output, collected here line by line.
    s = await testService({}, { write: (line) => void lines.push(line) })
    await s.text('UpdatePwd', { usernames: HOTEL.phone, passwords: 'Pw-7a1b2c' })
    await s.records('GetLogin', { usernames: HOTEL.phone })
    const [sms] = await s.records('SmsCheck', { smstel: '13912345678' })
    await s.text('JiudianUpzj', { usernames: HOTEL.phone, zjpic: PNG })
    // The code travels in the query string, so logging the full URL would reveal it.
    await s.app.inject({ method: 'GET', url: '/mobile/index?code=tamlo-demo' })
    const log = lines.join('')
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/tamloWebservice.asmx/GetLogin')
    // The slice skips the 22 characters of the data URL prefix and takes 38 characters of the
    // picture itself, so even a shortened picture in the log would be noticed if it held them.
    for (const secret of ['Pw-7a1b2c', sms!.Checkcontent!, PNG.slice(22, 60), 'tamlo-demo']) {
      expect(log).not.toContain(secret)
    }
  })
})
