/*
 * Exercises useProfileSettings against a fake context, without mounting a view. One table drives
 * the same reading and saving tests through all five roles, since these differ only in method
 * names, member prefix and wording. Further groups cover replies that are missing, empty, repeated
 * or late, saves that cannot or must not be sent, and signing out. Each test makes its own context
 * and registers replies before the call that needs them; where none is registered, the service
 * counts as unreachable.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/fakes/context'
import type { Role } from '../../../protocol'
import { DEFAULT_AREA } from '../../components/area-picker/area'
import { SIGN_IN_FIRST, useProfileSettings } from './profile-settings'

/**
 * The record's usertype stays 'baojie' even when other roles are tested, so those runs also show
 * that the role argument picks the methods and messages.
 */
const signedIn = {
  userid: '10003',
  username: '李四',
  usernom: '620102199001011234',
  usertel: '13800000003',
  userpwd: '590375',
  usertype: 'baojie',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
  useradrmore: '东岗西路1号',
}

// Each role: reading, save, reply prefix, the save body's first and last member, messages.
const family: [Role, string, string, string, string, string, string][] = [
  [
    'jiudian',
    'Readjdset',
    'Upjdset',
    'jd',
    '酒店编号',
    '酒店用户信息保存成功！',
    '酒店用户信息保存失败！',
  ],
  [
    'xidi',
    'Readxdset',
    'Upxdset',
    'xd',
    '洗涤编号',
    '洗涤用户信息保存成功！',
    '洗涤用户信息保存失败！',
  ],
  [
    'baojie',
    'Readbjset',
    'UpBjset',
    'bj',
    '保洁编号',
    '保洁用户信息保存成功！',
    '保洁用户信息保存失败！',
  ],
  [
    'jiameng',
    'Readjmset',
    'Upjmset',
    'jm',
    '加盟商编号',
    '加盟商用户信息保存成功！',
    '加盟商用户信息保存失败！',
  ],
  [
    'xiaoshou',
    'Readxsset',
    'Upxsset',
    'xs',
    '销售编号',
    '销售用户信息保存成功！',
    '销售用户信息保存失败！',
  ],
]

/**
 * The overrides are spread last and win over the defaults: reply('bj', { bjmail: 'first' })
 * changes the mail and keeps the rest. The default address holds a quote and a trailing backslash,
 * so reading is tested with characters that need escaping.
 */
const reply = (p: string, v: Record<string, string> = {}): Record<string, string> => ({
  [p + 'Bank']: '兰州银行',
  [p + 'Bankname']: '李四',
  [p + 'Banknom']: '6222000011112222',
  [p + 'mail']: 'li@example.cn',
  [p + 'Sf']: '甘肃省,天水市,秦州区',
  [p + 'Adr']: "O'Neil 路 2 号\\",
  ...v,
})

// The third and fourth columns, save and p, are separate because the method names do not follow
// the prefix in spelling: 'UpBjset' has a capital B, while its members start with 'bj'.
describe.each(family)('settings of %s', (role, reading, save, p, idLabel, saved, failed) => {
  it('shows the login record and reads the settings by userid', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    // The cast only satisfies the fake's typing, which wants a known method name; at run time the
    // name of the current role is used.
    ctx.service.on(reading as 'Readbjset', [reply(p)])
    const s = useProfileSettings(ctx, role)
    expect(s.labels.id).toBe(idLabel)
    expect(s.shown).toEqual({ id: '10003', name: '李四', loginName: '13800000003' })
    await s.start()
    expect(ctx.service.calls.map((c) => [c.method, c.body])).toEqual([
      [reading, "{userid:'10003'}"],
    ])
    expect({ ...s.inputs }).toEqual({
      email: 'li@example.cn',
      area: '甘肃省,天水市,秦州区',
      address: "O'Neil 路 2 号\\",
      bank: '兰州银行',
      bankName: '李四',
      bankNo: '6222000011112222',
    })
  })

  // Compares the whole body as text and not as parsed members, so a changed order fails as well as
  // a changed value.
  it('saves the id and the six inputs in wire order and reports the answer', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on(save as 'UpBjset', 'OK')
    const s = useProfileSettings(ctx, role)
    Object.assign(s.inputs, { email: 'a@b.cn', bank: "B'k", bankName: 'N', bankNo: '9' })
    s.inputs.area = '北京市,北京市,东城区'
    s.inputs.address = '\\addr'
    await s.save()
    expect(ctx.service.calls).toHaveLength(1)
    // A quote and a backslash each gain a backslash on the wire: B'k is sent as B\'k, and \addr as
    // \\addr. The literals here look longer because the template string needs its own escaping.
    expect(ctx.service.calls[0]!.body).toBe(
      `{${p}id:'10003',${p}bank:'B\\'k',${p}bankname:'N',${p}banknom:'9',` +
        `${p}email:'a@b.cn',${p}sf:'北京市,北京市,东城区',${p}adr:'\\\\addr'}`,
    )
    expect(ctx.ui.alerts).toEqual([saved])
    // Neither the inputs nor the record move.
    expect(s.inputs.area).toBe('北京市,北京市,东城区')
    // The login record keeps its old address although another area was just saved, so saving
    // settings must not write back to the record.
    expect(ctx.record.get('useradr')).toBe('甘肃省,兰州市,城关区')
  })

  // Success needs exactly 'OK'; other case or a trailing space is a failure. The empty text is an
  // answer too and gives a message, unlike a transport failure, which stays silent.
  it.each(['', 'ok', 'OK ', '保存失败'])('an answer %j shows the failure message', async (text) => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on(save as 'UpBjset', text)
    await useProfileSettings(ctx, role).save()
    expect(ctx.ui.alerts).toEqual([failed])
  })
})

describe('opening the settings', () => {
  it('an unreachable service leaves the hints and the default area', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    const s = useProfileSettings(ctx, 'baojie')
    await s.start()
    expect({ ...s.inputs }).toEqual({
      email: '',
      area: DEFAULT_AREA,
      address: '',
      bank: '',
      bankName: '',
      bankNo: '',
    })
    // A failed reading must pass without any message, not just without a change to the inputs.
    expect(ctx.ui.events).toEqual([])
  })

  it('settings never saved come back empty and empty the area too', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('Readbjset', [
      reply('bj', { bjBank: '', bjBankname: '', bjBanknom: '', bjmail: '', bjSf: '', bjAdr: '' }),
    ])
    const s = useProfileSettings(ctx, 'baojie')
    await s.start()
    // An empty area in a reply replaces the default, whereas a reading that fails leaves the
    // default standing.
    expect(s.inputs.area).toBe('')
    expect(s.inputs.bank).toBe('')
  })

  it('no record leaves what was typed; several records leave the last', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('Readbjset', [])
    const s = useProfileSettings(ctx, 'baojie')
    s.inputs.email = 'typed@x.cn'
    await s.start()
    expect(s.inputs.email).toBe('typed@x.cn')

    // Registering again replaces the empty reply. Of the two records, the later one decides what
    // is shown.
    ctx.service.on('Readbjset', [reply('bj', { bjmail: 'first' }), reply('bj', { bjmail: 'last' })])
    await s.start()
    expect(s.inputs.email).toBe('last')
  })

  it('a reply that arrives after typing overwrites the six inputs', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    let answer: (rows: Record<string, string>[]) => void = () => undefined
    ctx.service.on('Readbjset', () => new Promise((resolve) => (answer = resolve)))
    const s = useProfileSettings(ctx, 'baojie')
    // Not awaited, so typing falls between the request and its reply. start has to reach the
    // service before it first waits; otherwise answer would still be the empty function and
    // opening would never settle.
    const opening = s.start()
    s.inputs.bank = 'typed'
    answer([reply('bj')])
    await opening
    expect(s.inputs.bank).toBe('兰州银行')
  })
})

describe('saving', () => {
  it('without a login says so and sends nothing', async () => {
    // A phone number without a userid does not count as a login. Signing out leaves a record in
    // just that state.
    const ctx = await makeTestContext({ record: { usertel: '13800000003' } })
    await useProfileSettings(ctx, 'jiudian').save()
    expect(ctx.ui.alerts).toEqual([SIGN_IN_FIRST])
    expect(ctx.service.calls).toEqual([])
  })

  it('empty bank inputs are sent as empty texts', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('Upjdset', 'OK')
    await useProfileSettings(ctx, 'jiudian').save()
    // Every member is present even when its input is empty, and the area goes out as the default
    // because no reading replaced it.
    expect(ctx.service.calls[0]!.members).toEqual({
      jdid: '10003',
      jdbank: '',
      jdbankname: '',
      jdbanknom: '',
      jdemail: '',
      jdsf: DEFAULT_AREA,
      jdadr: '',
    })
  })

  it('a transport failure shows nothing and keeps the inputs', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    const s = useProfileSettings(ctx, 'jiudian')
    s.inputs.bank = '兰州银行'
    await s.save()
    expect(ctx.ui.events).toEqual([])
    expect(s.inputs.bank).toBe('兰州银行')
  })

  it('two taps while a save runs send one save; the next tap saves again', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('Upjdset', 'OK')
    const s = useProfileSettings(ctx, 'jiudian')
    // Both calls start before either can finish, so the second meets a running save. The later
    // third call shows that the block is lifted afterwards, giving two sends and two messages for
    // three taps.
    await Promise.all([s.save(), s.save()])
    expect(ctx.service.callsTo('Upjdset')).toHaveLength(1)
    await s.save()
    expect(ctx.service.callsTo('Upjdset')).toHaveLength(2)
    expect(ctx.ui.alerts).toEqual(['酒店用户信息保存成功！', '酒店用户信息保存成功！'])
  })
})

describe('signing out and the password change', () => {
  it('blanks the record but the phone number and document number, then shows the login screen alone', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    // Set directly in the store so that the check further down can show that signing out spares
    // handover values.
    ctx.platform.store.set('USERTELJUMP', '13800000009')
    // The call is not awaited, so its effects on the shell, the record and the stored credentials
    // have to be complete when it returns.
    useProfileSettings(ctx, 'baojie').signOut()
    expect(ctx.shell.openedAlone).toEqual(['u_login'])
    expect(ctx.shell.opened).toEqual([])
    // Reads back every key of signedIn, so a member that should have been blanked but was not
    // makes the comparison fail.
    const kept = Object.fromEntries(
      Object.keys(signedIn).map((k) => [k, ctx.record.get(k as keyof typeof signedIn)]),
    )
    expect(kept).toEqual({
      userid: '',
      username: '',
      usernom: '620102199001011234',
      usertel: '13800000003',
      userpwd: '',
      usertype: '',
      userstate: '',
      useradr: '',
      useradrmore: '',
    })
    expect(ctx.record.getHandover('USERTELJUMP')).toBe('13800000009')
    // The password is checked in the credentials store as well, because blanking it in the record
    // alone would leave a second copy behind.
    expect(ctx.platform.credentials.data.get('userpwd')).toBe('')
  })

  it('"修改密码" opens the password change', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    useProfileSettings(ctx, 'xidi').changePassword()
    expect(ctx.shell.opened).toEqual(['u_xgmm'])
  })
})
