/*
 * Checks useCertification on six screens that differ in upload method, member names and messages
 * but share one flow: start() fills the identity block, pick() stores a picture, submit() sends it
 * and shows one message. Service, chooser and toasts are fakes that record what they were asked,
 * so order and silence can be checked as well as results. The later groups hold single promises
 * open to look at the moments in between, while a picture is being drawn or an upload is running.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/fakes/context'
import { PICTURE_MAX_BYTES } from '../../../protocol'
import {
  PICK_FIRST,
  PREPARING,
  UPLOAD_FAILED,
  useCertification,
  type CertificationScreen,
} from './certification'

/**
 * The phone number is what identifies the user in an upload: it travels as `usernames`, and the
 * user name itself is not sent.
 */
const user = {
  username: '赵敏',
  usernom: '62010219900101123X',
  usertel: '13800000013',
  userstate: '未认证',
}
const PICKED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='

// Screen, method, the members with the picture marked, success and failure messages.
const screens: [CertificationScreen, string, Record<string, string>, string, string][] = [
  [
    'u_bj_center_rz_xq1',
    'BaojieUpzj',
    { usernames: '13800000013', zjzmpic: PICKED, zjbmpic: '' },
    '身份证信息提交成功,您已通过会员认证！',
    '身份证信息提交失败！',
  ],
  [
    'u_jm_center_rz_xq1',
    'JiaMengUpzj',
    { usernames: '13800000013', zjzmpic: PICKED, zjbmpic: '' },
    '身份证信息提交成功,您已通过会员认证！',
    '身份证信息提交失败！',
  ],
  [
    'u_yw_center_rz_xq1',
    'XiaoshouUpzj',
    { usernames: '13800000013', zjzmpic: PICKED, zjbmpic: '' },
    '身份证信息提交成功,您已通过会员认证！',
    '身份证信息提交失败！',
  ],
  [
    'u_xd_center_rz_xq1',
    'BaojieUpzj',
    { usernames: '13800000013', zjzmpic: PICKED, zjbmpic: '' },
    '证件信息提交成功,您已通过会员认证！',
    '证件信息提交失败！',
  ],
  [
    'u_jd_center_rz_xq2',
    'JiudianUpzj',
    { usernames: '13800000013', zjpic: PICKED },
    '证件信息提交成功,管理员将在10天内审核您的资料！',
    '证件信息提交失败！',
  ],
  [
    'u_jd_center_rz_xq3',
    'JiudianUpht',
    { usernames: '13800000013', htpic: PICKED },
    '电子合同提交成功,管理员将在10天内审核您的资料！',
    '电子合同信息提交失败！',
  ],
]

// Every row runs the same five cases. u_xd_center_rz_xq1 uploads through BaojieUpzj like
// u_bj_center_rz_xq1 but has messages of its own, so messages belong to the screen and not to the
// method.
describe.each(screens)('%s', (screen, method, members, saved, failed) => {
  it('sends the picked picture with the stored phone number, one blank after the first name', async () => {
    const ctx = await makeTestContext({ record: user })
    ctx.platform.images.next = PICKED
    // The table holds the method as a plain string. The cast only satisfies the typed fake; at run
    // time the row's own method is registered.
    ctx.service.on(method as 'BaojieUpzj', 'OK')
    const c = useCertification(ctx, screen)
    c.start()
    await c.pick()
    await c.submit()
    expect(ctx.service.calls.map((x) => [x.method, x.members])).toEqual([[method, members]])
    // The blank before the first colon is part of the text sent. Comparing parsed members cannot
    // see it, hence the check on the raw body.
    expect(ctx.service.calls[0]!.body.startsWith("{usernames :'13800000013',")).toBe(true)
    expect(ctx.ui.alerts).toEqual([saved])
    // Picked to fit what the service takes.
    expect(ctx.platform.images.limits).toEqual([PICTURE_MAX_BYTES])
    // The screen stays and the record keeps its state until the next login.
    expect(ctx.shell.opened).toEqual([])
    // The message may say the user is certified, yet the stored state is left alone.
    expect(ctx.record.get('userstate')).toBe('未认证')
  })

  it.each([
    ['another text', '未找到账户', failed],
    ['"ok" in small letters', 'ok', failed],
    ['a transport failure', null, UPLOAD_FAILED],
  ])('%s shows its message', async (_case, answer, message) => {
    const ctx = await makeTestContext({ record: user })
    // The reply has to be exactly 'OK'; 'ok' counts as a failure. null stands for a call that got
    // no reply and has its own message, the same on all screens.
    ctx.service.on(method as 'BaojieUpzj', answer)
    const c = useCertification(ctx, screen)
    c.start()
    await c.pick()
    await c.submit()
    expect(ctx.ui.alerts).toEqual([message])
  })

  it('without a pick sends nothing, not even the sample shown, and asks for a picture', async () => {
    const ctx = await makeTestContext({ record: user })
    ctx.service.on(method as 'BaojieUpzj', 'OK')
    const c = useCertification(ctx, screen)
    c.start()
    ctx.platform.images.next = null // the chooser was opened and left without a picture
    // Submitting after an abandoned chooser must stop before the service: the sample on display is
    // not a picked picture, so `picked.picture` is still null.
    await c.pick()
    await c.submit()
    expect(c.picked.picture).toBeNull()
    expect(ctx.service.calls).toEqual([])
    expect(ctx.ui.alerts).toEqual([PICK_FIRST])
  })
})

describe('the shown picture', () => {
  it('says the chosen picture is being drawn until it is ready; nothing for a chooser given up', async () => {
    const ctx = await makeTestContext({ record: user })
    let ready: () => void = () => {}
    // While `drawing` is pending the fake keeps the picture back, so the test decides when it is
    // ready. The promise callback runs at once, so `ready` is the real resolver before anything
    // calls it.
    ctx.platform.images.drawing = new Promise((r) => (ready = r))
    const c = useCertification(ctx, 'u_bj_center_rz_xq1')
    const picking = c.pick()
    // pick() cannot be awaited yet, as it finishes only after ready(). One turn of the microtask
    // queue is enough for it to show its toast.
    await Promise.resolve()
    expect(ctx.ui.loadingShown).toEqual([PREPARING])
    ready()
    await picking
    expect(ctx.ui.loadingShown).toEqual([])
    ctx.platform.images.drawing = null
    ctx.platform.images.next = null
    // Clears the toasts of the first pick, so the last check sees just the abandoned one.
    ctx.ui.events.length = 0
    await c.pick()
    expect(ctx.ui.events).toEqual([])
  })

  it('a second pick replaces the first; giving up in the chooser keeps it', async () => {
    const ctx = await makeTestContext({ record: user })
    const c = useCertification(ctx, 'u_bj_center_rz_xq1')
    ctx.platform.images.next = 'data:image/png;base64,Zmlyc3Q='
    await c.pick()
    ctx.platform.images.next = 'data:image/png;base64,c2Vjb25k'
    await c.pick()
    // From here the chooser returns nothing, and the second picture has to survive.
    ctx.platform.images.next = null
    await c.pick()
    expect(c.picked.picture).toBe('data:image/png;base64,c2Vjb25k')
    expect(ctx.service.calls).toEqual([])
  })

  it('shows the loading toast while the upload runs, and sends nothing more meanwhile', async () => {
    const ctx = await makeTestContext({ record: user })
    let answer: (reply: string | null) => void = () => {}
    // The reply is held open until answer() is called. `answer` becomes the real resolver only
    // when the service is called, so submit() has to run before it.
    ctx.service.on('BaojieUpzj', () => new Promise<string | null>((r) => (answer = r)))
    const c = useCertification(ctx, 'u_bj_center_rz_xq1')
    await c.pick()
    const first = c.submit()
    // This call must return although the first upload is unanswered. If it sent the picture again
    // it would wait for a reply that never comes, and the test would hang.
    await c.submit()
    expect(ctx.ui.loadingShown).toEqual(['上传中…'])
    expect(c.uploading.value).toBe(true)
    answer('OK')
    await first
    expect(ctx.service.callsTo('BaojieUpzj')).toHaveLength(1)
    // The toast is gone before the message about the upload shows.
    expect(ctx.ui.events.filter((e) => e.text !== PREPARING).map((e) => e.kind)).toEqual([
      'loading',
      'loaded',
      'alert',
    ])
    expect(c.uploading.value).toBe(false)
  })

  it.each([
    ['OK', '身份证信息提交成功,您已通过会员认证！'],
    ['NO', '身份证信息提交失败！'],
    [null, UPLOAD_FAILED],
  ])('closes the toast and lets the picture be sent again after %j', async (reply, message) => {
    const ctx = await makeTestContext({ record: user })
    ctx.service.on('BaojieUpzj', reply)
    const c = useCertification(ctx, 'u_bj_center_rz_xq1')
    await c.pick()
    await c.submit()
    // Sent again without a new pick: the picture is kept after success as well as after failure,
    // and the upload lock is released each time.
    await c.submit()
    expect(ctx.service.callsTo('BaojieUpzj')).toHaveLength(2)
    expect(ctx.ui.alerts).toEqual([message, message])
    expect(ctx.ui.loadingShown).toEqual([])
  })
})

describe('the identity block', () => {
  it('shows "未认证" until it is filled, then the record as it stands', async () => {
    const ctx = await makeTestContext({ record: { ...user, userstate: '审核中' } })
    const c = useCertification(ctx, 'u_jd_center_rz_xq2')
    // Before start() the block shows a default state, although the record already says 审核中.
    expect(c.identity.state).toBe('未认证')
    c.start()
    expect({ ...c.identity }).toEqual({
      name: '赵敏',
      number: '62010219900101123X',
      phone: '13800000013',
      state: '审核中',
    })
  })

  it('an empty record shows empty lines and sends an empty phone number', async () => {
    // A missing phone number does not stop the upload on this side: the empty value is sent and
    // the refusal is left to the service. The default state also gives way to the record's empty
    // one.
    const ctx = await makeTestContext()
    ctx.service.on('BaojieUpzj', '缺少手机号')
    const c = useCertification(ctx, 'u_bj_center_rz_xq1')
    c.start()
    await c.pick()
    await c.submit()
    expect(c.identity).toMatchObject({ name: '', phone: '', state: '' })
    expect(ctx.service.calls[0]!.members.usernames).toBe('')
  })
})

// The template link and the missing number label are set by the screen's variant, and the address
// comes from the settings.
it('the contract screen hands the template address to the phone', async () => {
  const ctx = await makeTestContext({ settings: { contractTemplateUrl: 'http://x.test/t.doc' } })
  const c = useCertification(ctx, 'u_jd_center_rz_xq3')
  expect(c.variant.templateLink).toBe(true)
  expect(c.variant.numberLabel).toBeNull()
  c.openTemplate()
  expect(ctx.platform.runtime.external).toEqual(['http://x.test/t.doc'])
})
