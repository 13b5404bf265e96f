/*
 * Drives the login logic without a view: useLogin gets a test context whose service, record,
 * shell, platform and dialogs are fakes, and the tests read what those fakes noted. A typical test
 * scripts the reply to GetAppver or GetLogin, calls start() or submit(), then checks the request
 * body, the stored record, the alerts and the screens opened. The two calls share the form and the
 * record, so several tests pin down their order: a late version answer, a password still being
 * stored, or two submits at once. passes and homeOf are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext, type TestContext } from '../../../test/fakes/context'
import type { ServiceRecord } from '../../frame/types'
import { homeOf, loginFailedMessage, passes, updateMessage, useLogin } from './login'

/**
 * The baseline record, which passes with the password 590375. Tests spread it and change one or
 * two members, so a different outcome can be put down to that change.
 */
const hotelRow = {
  loginID: 'H001',
  loginName: '兰州大酒店',
  loginNom: '620102199001011234',
  loginPwd: '590375',
  loginType: 'jiudian',
  loginState: '已认证',
  loginAdr: '甘肃省,兰州市,城关区',
  loginAdrmore: '东岗西路1号',
} satisfies ServiceRecord

/**
 * Reads through record.get, so userpwd appears beside the other fields although it is kept in the
 * credential store.
 */
function storedRecord(ctx: TestContext) {
  const keys = [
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
  return Object.fromEntries(keys.map((k) => [k, ctx.record.get(k)]))
}

/**
 * Fills the form without calling start(), so no version check is sent and the service's call list
 * holds the login requests alone.
 */
async function typed(name: string, password: string, ctx?: TestContext) {
  const c = ctx ?? (await makeTestContext())
  const login = useLogin(c)
  login.form.username = name
  login.form.password = password
  return { ctx: c, login }
}

describe('opening the login screen', () => {
  it('sends the version check with the version shown, then fills both inputs from the record', async () => {
    const ctx = await makeTestContext({ record: { usertel: '13800000001', userpwd: 'secret' } })
    const login = useLogin(ctx)
    await login.start()
    expect(login.version).toBe('1.05')
    // The whole list is compared, so this also proves that opening the screen sends no GetLogin,
    // even with a phone number and password stored.
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{vernames:'1.05'}"])
    expect(login.form).toMatchObject({ username: '13800000001', password: 'secret' })
  })

  it('after sign-out shows the kept phone number and an empty password, and stays', async () => {
    const ctx = await makeTestContext({ record: { usertel: '13800000001', userpwd: 'x' } })
    ctx.record.signOut()
    const login = useLogin(ctx)
    await login.start()
    expect(login.form).toMatchObject({ username: '13800000001', password: '' })
    expect(ctx.shell.opened).toEqual([])
  })

  it.each([
    ['jiudian', 'u_jd_index'],
    ['xidi', 'u_xd_index'],
    ['baojie', 'u_bj_index'],
    ['jiameng', 'u_jm_index'],
    ['xiaoshou', 'u_yw_index'],
  ])('a stored role %s opens %s at once and ignores the version answer', async (role, home) => {
    const ctx = await makeTestContext({ record: { usertype: role } })
    ctx.service.on('GetAppver', 'yes')
    await useLogin(ctx).start()
    // Gives a late "yes" time to do its harm before the empty lists are checked.
    await flush()
    expect(ctx.shell.opened).toEqual([home])
    expect(ctx.ui.events).toEqual([])
    expect(ctx.platform.runtime.external).toEqual([])
  })

  // Role codes match exactly: a capital letter or a leading blank is enough to open no home.
  it.each(['', 'Jiudian', 'admin', ' jiudian'])(
    'a stored role code %j opens nothing',
    async (role) => {
      const ctx = await makeTestContext({ record: { usertype: role } })
      await useLogin(ctx).start()
      expect(ctx.shell.opened).toEqual([])
    },
  )

  it('the answer "yes" downloads the update and shows the message', async () => {
    const ctx = await makeTestContext({ settings: { updateUrl: 'http://tamlo.test/new.apk' } })
    ctx.service.on('GetAppver', 'yes')
    await useLogin(ctx).start()
    expect(ctx.platform.runtime.external).toEqual(['http://tamlo.test/new.apk'])
    expect(ctx.ui.alerts).toEqual([updateMessage])
  })

  // Just the exact text "yes" counts, so letter case and a trailing blank matter. null stands for
  // a call that failed in transport.
  it.each([['no'], ['Yes'], ['yes '], [''], [null]])(
    'the answer %j changes nothing',
    async (reply) => {
      const ctx = await makeTestContext()
      ctx.service.on('GetAppver', reply)
      await useLogin(ctx).start()
      expect(ctx.platform.runtime.external).toEqual([])
      expect(ctx.ui.events).toEqual([])
    },
  )

  it('a "yes" that arrives after a login opened the home is not shown', async () => {
    const ctx = await makeTestContext()
    let answer: (v: string) => void = () => {}
    // Keeps the reply open until answer() is called, so that a whole login fits in between.
    ctx.service.on('GetAppver', () => new Promise<string>((r) => (answer = r)))
    ctx.service.on('GetLogin', [hotelRow])
    const login = useLogin(ctx)
    // Not awaited here: start() waits for the version answer, which is given only after submit()
    // is done, so awaiting it now would never end.
    const opening = login.start()
    login.form.username = '13800000001'
    login.form.password = '590375'
    await login.submit()
    answer('yes')
    await opening
    expect(ctx.shell.opened).toEqual(['u_jd_index'])
    expect(ctx.ui.events).toEqual([])
  })
})

describe('the passing rule', () => {
  // loginID, loginName, loginPwd, loginType and loginState must be filled; loginNom, loginAdr and
  // loginAdrmore may be empty. The password is compared exactly, with no trimming or case folding.
  // The last row shows that equality alone is not enough: an empty loginPwd fails even against an
  // empty typed password.
  it.each([
    ['every member present, same password', {}, '590375', true],
    [
      'empty loginNom, loginAdr and loginAdrmore',
      { loginNom: '', loginAdr: '', loginAdrmore: '' },
      '590375',
      true,
    ],
    ['password differs in letter case', { loginPwd: 'Abc' }, 'abc', false],
    ['typed password has a trailing blank', {}, '590375 ', false],
    ['typed password is a prefix', {}, '5903', false],
    ['empty loginID', { loginID: '' }, '590375', false],
    ['empty loginName', { loginName: '' }, '590375', false],
    ['empty loginType', { loginType: '' }, '590375', false],
    ['empty loginState', { loginState: '' }, '590375', false],
    ['empty loginPwd and empty typed password', { loginPwd: '' }, '', false],
  ])('%s', (_name, change, password, expected) => {
    expect(passes({ ...hotelRow, ...change }, password)).toBe(expected)
  })

  it('treats a missing member as empty', () => {
    // Takes the member out altogether, unlike the rows above, which set it to an empty text.
    const { loginState: _omit, ...row } = hotelRow
    expect(passes(row, '590375')).toBe(false)
  })
})

describe('the login screen under the home', () => {
  it('empties its inputs once the password is sealed, not before', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    ctx.service.on('GetLogin', [hotelRow])
    let seal: () => void = () => {}
    // Swaps the credential store's write for one that finishes only when seal() is called, which
    // makes the moment between opening the home and having the password stored visible.
    ctx.platform.credentials.set = async (name, value) =>
      new Promise<void>((resolve) => {
        seal = () => {
          ctx.platform.credentials.data.set(name, value)
          resolve()
        }
      })
    login.form.unit = '兰州大酒店'
    await login.submit()
    expect(ctx.shell.opened).toEqual(['u_jd_index'])
    // submit() has resolved and the home is open, yet the write is still pending, so the form must
    // be untouched. It is emptied only after seal().
    expect(login.form.password).toBe('590375')
    seal()
    await flush()
    expect(login.form).toEqual({ unit: '', username: '', password: '' })
  })

  it('keeps no password when a stored role opens the home at start', async () => {
    const ctx = await makeTestContext({
      record: { usertel: '13800000001', userpwd: 'secret', usertype: 'baojie' },
    })
    const login = useLogin(ctx)
    await login.start()
    expect(ctx.shell.opened).toEqual(['u_bj_index'])
    // The record still holds the phone number and password that start() otherwise puts into the
    // inputs; with a home opened over the screen they must not stay in the form.
    expect(login.form).toEqual({ unit: '', username: '', password: '' })
  })

  it('keeps the inputs when the role opens no home and the screen stays', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    ctx.service.on('GetLogin', [{ ...hotelRow, loginType: 'admin' }])
    await login.submit()
    // The inputs are emptied some time after submit() resolves, as the first test of this group
    // shows, so without this wait a wrong emptying would go unnoticed.
    await flush()
    expect(login.form).toMatchObject({ username: '13800000001', password: '590375' })
  })
})

describe('signing in', () => {
  it('sends the typed user name as is, stores the nine fields and opens the home', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    ctx.service.on('GetLogin', [hotelRow])
    await login.submit()
    expect(ctx.service.calls).toHaveLength(1)
    expect(ctx.service.calls[0]?.body).toBe("{usernames:'13800000001'}")
    // usertel is the typed user name, since the record sent by the service has no phone member;
    // the other eight fields come from the row.
    expect(storedRecord(ctx)).toEqual({
      userid: 'H001',
      username: '兰州大酒店',
      usernom: '620102199001011234',
      usertel: '13800000001',
      userpwd: '590375',
      usertype: 'jiudian',
      userstate: '已认证',
      useradr: '甘肃省,兰州市,城关区',
      useradrmore: '东岗西路1号',
    })
    // The password goes to the credential store, never to the key-value store.
    expect(ctx.platform.credentials.data.get('userpwd')).toBe('590375')
    expect(ctx.platform.store.data.has('userpwd')).toBe(false)
    expect(ctx.shell.opened).toEqual(['u_jd_index'])
    expect(ctx.ui.events).toEqual([])
  })

  it.each([
    ['xidi', 'u_xd_index'],
    ['baojie', 'u_bj_index'],
    ['jiameng', 'u_jm_index'],
    ['xiaoshou', 'u_yw_index'],
  ])('role %s opens %s', async (role, home) => {
    const { ctx, login } = await typed('13800000002', '590375')
    ctx.service.on('GetLogin', [{ ...hotelRow, loginType: role }])
    await login.submit()
    expect(ctx.shell.opened).toEqual([home])
  })

  it('sends empty inputs as empty texts without checking them first', async () => {
    const { ctx, login } = await typed('', '')
    ctx.service.on('GetLogin', [])
    await login.submit()
    expect(ctx.service.calls[0]?.body).toBe("{usernames:''}")
  })

  it('a quote in the user name stays inside its value', async () => {
    // The typed text is 138'x\ with one quote and one backslash. In the body each gets a backslash
    // in front; otherwise the quote would end the value early and the last backslash would swallow
    // the closing quote.
    const { ctx, login } = await typed("138'x\\", '1')
    await login.submit()
    expect(ctx.service.calls[0]?.body).toBe("{usernames:'138\\'x\\\\'}")
  })

  it('a wrong password shows the message and empties both inputs', async () => {
    const { ctx, login } = await typed('13800000001', '590376')
    ctx.service.on('GetLogin', [hotelRow])
    await login.submit()
    expect(ctx.ui.alerts).toEqual([loginFailedMessage])
    expect(login.form).toMatchObject({ username: '', password: '' })
    expect(ctx.shell.opened).toEqual([])
    // A failing record must leave the stored role empty, or the next start would open a home
    // without a login.
    expect(storedRecord(ctx).usertype).toBe('')
  })

  it('checks records in order: a failing one shows the message, the first passing one wins', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    // The first record fails on its password and raises the one alert, the second passes and is
    // stored as B7, and the third would pass too but is not used: userid stays B7 and only the
    // baojie home opens.
    ctx.service.on('GetLogin', [
      { ...hotelRow, loginPwd: 'other' },
      { ...hotelRow, loginID: 'B7', loginType: 'baojie' },
      { ...hotelRow, loginID: 'X9', loginType: 'xidi' },
    ])
    await login.submit()
    expect(ctx.ui.alerts).toEqual([loginFailedMessage])
    expect(ctx.record.get('userid')).toBe('B7')
    // usertel is what was sent, even though the failing record emptied the input.
    expect(ctx.record.get('usertel')).toBe('13800000001')
    expect(ctx.shell.opened).toEqual(['u_bj_index'])
  })

  it('shows the message once per failing record', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    ctx.service.on('GetLogin', [
      { ...hotelRow, loginID: '' },
      { ...hotelRow, loginState: '' },
    ])
    await login.submit()
    // A failing record does not end the loop, so two of them give two alerts, one after the other.
    expect(ctx.ui.alerts).toEqual([loginFailedMessage, loginFailedMessage])
  })

  // Both cases differ from a wrong password: with no record to judge, there is no message and the
  // inputs are not emptied.
  it.each([
    ['no records', []],
    ['a transport failure', null],
  ] as const)('%s shows nothing and keeps the inputs', async (_name, reply) => {
    const { ctx, login } = await typed('13800000001', '590375')
    // `as const` makes the table's list readonly; the spread hands the fake a plain array.
    ctx.service.on('GetLogin', reply === null ? null : [...reply])
    await login.submit()
    expect(ctx.ui.events).toEqual([])
    expect(login.form).toMatchObject({ username: '13800000001', password: '590375' })
    expect(ctx.shell.opened).toEqual([])
  })

  it('a passing record of an unknown role is stored and opens nothing', async () => {
    const { ctx, login } = await typed('13800000009', '590375')
    ctx.service.on('GetLogin', [{ ...hotelRow, loginType: 'admin' }])
    await login.submit()
    // The record is stored whether or not its role has a home, so an unknown role ends up in it.
    expect(ctx.record.get('usertype')).toBe('admin')
    expect(ctx.shell.opened).toEqual([])
    expect(ctx.ui.events).toEqual([])
    // and the next start stays on the login screen
    const next = useLogin(ctx)
    // A new login on the same context reads the stored role "admin", for which there is no home,
    // so it stays put as well.
    await next.start()
    expect(ctx.shell.opened).toEqual([])
  })

  it('two taps send two requests and handle each reply', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    ctx.service.on('GetLogin', [hotelRow])
    // The second submit() starts while the first still waits for its reply. Neither call is
    // dropped or merged, so the home is opened once for each.
    await Promise.all([login.submit(), login.submit()])
    expect(ctx.service.callsTo('GetLogin')).toHaveLength(2)
    expect(ctx.shell.opened).toEqual(['u_jd_index', 'u_jd_index'])
  })
})

describe('fetching the homes ahead', () => {
  // Listed in the order in which they are fetched, because toEqual compares positions too.
  const homes = ['u_jd_index', 'u_xd_index', 'u_bj_index', 'u_jm_index', 'u_yw_index']

  it('fetches the code of the five homes once, from the first input or the first tap', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    // Stands for the first input. The submit() below must not fetch again: the list would then
    // hold ten entries instead of five.
    login.expectLogin()
    ctx.service.on('GetLogin', [hotelRow])
    await login.submit()
    expect(ctx.shell.prefetched).toEqual(homes)
  })

  it('fetches them at a tap that comes first, beside the login call', async () => {
    const { ctx, login } = await typed('13800000001', '590375')
    // Deliberately not awaited: the checks run in the same turn, so both the fetches and the login
    // request must have gone out before submit() first waits.
    void login.submit()
    expect(ctx.shell.prefetched).toEqual(homes)
    expect(ctx.service.callsTo('GetLogin')).toHaveLength(1)
  })
})

describe('the rest of the login screen', () => {
  it('shows the default password setting in the password hint', async () => {
    const ctx = await makeTestContext({ settings: { defaultPassword: '123456' } })
    expect(useLogin(ctx).passwordHint).toBe('密码（默认密码：123456）')
    // Without an override the test context's own default password is shown, so the hint follows
    // the setting and is no fixed text.
    expect(useLogin(await makeTestContext()).passwordHint).toBe('密码（默认密码：590375）')
  })

  it('opens registration and the forgotten-password screen', async () => {
    const ctx = await makeTestContext()
    const login = useLogin(ctx)
    login.register()
    login.forgotPassword()
    expect(ctx.shell.opened).toEqual(['u_zctd', 'u_wjmm'])
  })

  // An unknown role gives null rather than a fallback screen, and the lookup is case-sensitive:
  // JIUDIAN finds nothing.
  it.each([
    ['jiudian', 'u_jd_index'],
    ['baojie', 'u_bj_index'],
    ['JIUDIAN', null],
    ['', null],
  ])('homeOf(%j) is %j', (role, home) => {
    expect(homeOf(role)).toBe(home)
  })
})
