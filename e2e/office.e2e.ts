// The operator's day in the back office, in a desktop browser against the real service.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CERTIFIED, UNCERTIFIED } from '../protocol'
import { reviewDemo } from '../service/operator/demo'
import { smsOutbox } from '../service/operator/admin-ops'
import { checkScreen } from './harness'
import { officeForSuite, pageErrors, SHOTS_DIR, signInAs, type Office } from './office'
import { openDatabaseFileDirectly } from '../service/operator/admin-ops'

/**
 * One office serves the whole file, so an approval, rejection or lock-out made by one test is
 * still in the database for the next. The lock-out is spent on clerk, which leaves support able to
 * sign in for the exports test after it.
 */
const office = officeForSuite()

/** What the phone reads at sign-in for the number. */
async function phoneLoginState(o: Office, phone: string): Promise<string> {
  // The body is not strict JSON: the key is bare and the value stands in single quotes, although
  // the content type says JSON.
  const res = await fetch(o.url + '/tamloWebservice.asmx/GetLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: `{usernames:'${phone}'}`,
  })
  const body = (await res.json()) as { d: { loginState: string }[] }
  // The state is read from the first element of d; an empty array would throw here rather than
  // return undefined.
  return body.d[0]!.loginState
}

/**
 * Reads the messages from the database file itself, beside the running service, and closes its
 * connection even when the read throws.
 */
function outbox(o: Office) {
  const db = openDatabaseFileDirectly(o.databasePath)
  try {
    return smsOutbox(db)
  } finally {
    db.close()
  }
}

/**
 * Returns only when the level-one heading carries the title, so the caller can act on the new page
 * at once. The title must be in the menu of the signed-in role, otherwise the click times out.
 */
async function openPage(page: Page, title: string) {
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('menuitem', { name: title, exact: true })
    .click()
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor()
}

describe('the overview', () => {
  it('draws the charts of the last 30 days', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'admin')
    await page.getByRole('heading', { level: 1, name: '概览' }).waitFor()
    for (const name of [
      '最近30天每日保洁订单和洗涤订单数量',
      '最近30天每日充值、缴费、支付收款和退款金额',
      '最近30天每日结束时按账户类型的待审核账户数量',
    ]) {
      const chart = page.getByRole('img', { name })
      // Drawn: the chart's canvas holds coloured pixels.
      await expect
        .poll(
          () =>
            chart.evaluate((el) => {
              // This callback runs in the browser. It answers 0 while there is no canvas yet,
              // which makes the poll try again instead of failing.
              const canvas = el.querySelector('canvas')
              if (!canvas) return 0
              const ctx = canvas.getContext('2d')!
              const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
              let coloured = 0
              // The data holds four bytes a pixel: red, green, blue, alpha. A pixel counts when it
              // is not fully transparent and its strongest and weakest colours differ by more than
              // 60: (84, 112, 198) differs by 114 and counts, (110, 112, 121) by 11 and does not.
              // Grey lines and text alone therefore cannot reach the 500 asked for below.
              for (let i = 0; i < data.length; i += 4) {
                if (
                  data[i + 3]! > 0 &&
                  Math.max(data[i]!, data[i + 1]!, data[i + 2]!) -
                    Math.min(data[i]!, data[i + 1]!, data[i + 2]!) >
                    60
                )
                  coloured++
              }
              return coloured
            }),
          { message: name },
        )
        .toBeGreaterThan(500)
    }
    await page.screenshot({ path: join(SHOTS_DIR, 'overview-drawn-1280.png') })
  })
})

describe('certification review', () => {
  it('shows a hotel licence large, and approving it certifies the hotel on the phone', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'reviewer')
    await openPage(page, '认证审核')
    await page.getByRole('cell', { name: reviewDemo.hotel.name }).click()
    await page.getByRole('heading', { level: 2, name: reviewDemo.hotel.name }).waitFor()
    const licence = page.getByRole('img', { name: `${reviewDemo.hotel.name}的营业执照` })
    // The expression gives false while the picture is loading, 0 if it is broken and its own pixel
    // width once decoded, so 720 proves that the real image arrived.
    await expect
      .poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(720)
    // The natural width says nothing about the size on the page, so the drawn box is measured
    // separately.
    expect((await licence.boundingBox())!.width).toBeGreaterThan(300)
    // Zoomable: the picture opens large over the page and grows in steps.
    await page.getByRole('button', { name: `${reviewDemo.hotel.name}的营业执照` }).click()
    const viewer = page.getByRole('dialog', { name: `${reviewDemo.hotel.name} · 营业执照` })
    const large = viewer.getByRole('img', { name: `${reviewDemo.hotel.name}的营业执照` })
    await large.waitFor()
    // Measured before zooming, as the base for the comparison: a picture fitted at 900 pixels must
    // grow past 1260 after one press of 放大.
    const fitted = (await large.boundingBox())!.width
    expect(fitted).toBeGreaterThan(800)
    await viewer.getByRole('button', { name: '放大' }).click()
    await expect.poll(async () => (await large.boundingBox())!.width).toBeGreaterThan(fitted * 1.4)
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'certifications-viewer-1280.png') })
    await page.keyboard.press('Escape')
    // The viewer lies over the page, so it has to be gone before 通过 underneath is clicked.
    await viewer.waitFor({ state: 'hidden' })

    // Read before the approval, so that the certified state found later is shown to be a change
    // and not how the account began.
    expect(await phoneLoginState(office, reviewDemo.hotel.phone)).toBe('审核中')
    await page.getByRole('button', { name: '通过', exact: true }).click()
    await page.getByText(`${reviewDemo.hotel.name} 已通过认证`).waitFor()
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'certifications-toast-1280.png') })
    await expect.poll(() => phoneLoginState(office, reviewDemo.hotel.phone)).toBe(CERTIFIED)
    expect(pageErrors(page)).toEqual([])
  })

  it('rejects with a reason that reaches the account by SMS', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'reviewer')
    await openPage(page, '认证审核')
    await page.getByRole('cell', { name: reviewDemo.factory.name }).click()
    await page.getByRole('button', { name: '驳回', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '驳回认证' })
    // Pressed with no reason given, the button must bring up the prompt and leave the dialog open,
    // since the same dialog is filled in next.
    await dialog.getByRole('button', { name: '确定驳回' }).click()
    await page.getByText('请填写驳回原因').waitFor()
    await dialog.getByLabel('驳回原因').fill('身份证照片反光，号码看不清')
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'certifications-reject-dialog-1280.png') })
    await dialog.getByRole('button', { name: '确定驳回' }).click()
    await page.getByText(`已驳回，原因已短信通知 ${reviewDemo.factory.phone}`).waitFor()
    await expect.poll(() => phoneLoginState(office, reviewDemo.factory.phone)).toBe(UNCERTIFIED)
    // Only this phone's messages are kept, and the last must contain the reason as typed. With no
    // message at all the value is undefined and the expectation fails.
    const sms = outbox(office).filter((m) => m.phone === reviewDemo.factory.phone)
    expect(sms.at(-1)?.body).toContain('身份证照片反光，号码看不清')
    // The audit log shows who did it.
    await openPage(page, '操作日志')
    // Several rows may name this phone, and innerText needs a single element, hence the first. The
    // \s+ accepts whatever white space separates the operator's cell from the action's.
    await expect
      .poll(() =>
        page.getByRole('row').filter({ hasText: reviewDemo.factory.phone }).first().innerText(),
      )
      .toMatch(/reviewer\s+认证驳回/)
    expect(pageErrors(page)).toEqual([])
  })

  it('is out of a support operator’s reach, on the page and on the service', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'support')
    const menu = page.getByRole('navigation', { name: '主菜单' })
    await expect
      .poll(() => menu.getByRole('menuitem').allInnerTexts())
      .toEqual(['概览', '订单', '短信', '账户', '操作日志'])
    // The call is made inside the page so that it goes out with support's session cookie: the 403
    // is then the answer to a signed-in operator of the wrong role. The phone is handed over as an
    // argument because the callback cannot see the test's variables.
    const status = await page.evaluate(
      (phone) =>
        fetch(`/admin/api/certifications/${phone}/approve`, { method: 'POST' }).then(
          (r) => r.status,
        ),
      reviewDemo.factory.phone,
    )
    expect(status).toBe(403)
    // Entering the review page by its address must end on 概览, so leaving it out of the menu is not
    // the only barrier.
    await page.goto(office.url + '/admin/certifications')
    await page.getByRole('heading', { level: 1, name: '概览' }).waitFor()
  })
})

describe('signing in', () => {
  it('holds across service processes: signed in on one, going on on another', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'support')
    await page.getByRole('heading', { level: 1, name: '概览' }).waitFor()
    // The cookie belongs to the host, whatever the port: the other process reads the session
    // from the database.
    await page.goto(office.secondUrl + '/admin/sms')
    await page.getByRole('heading', { level: 1, name: '短信' }).waitFor()
    await page.getByText('support').first().waitFor()
    // Signing out on the second service has to end the session on the first as well, which the
    // return to its SMS page shows by offering the sign-in button.
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await page.goto(office.url + '/admin/sms')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  })

  it('locks the name after five wrong passwords', async () => {
    const page = await office.newDesk()
    await page.goto(office.url + '/admin/')
    for (let i = 1; i <= 5; i++) {
      await page.getByLabel('用户名').fill('clerk')
      await page.getByLabel('密码', { exact: true }).fill('not-the-password-' + i)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      // The fifth wrong password is itself answered with the lock: attempt 4 still expects the
      // plain error, attempt 5 the lock message.
      const expected =
        i < 5 ? '用户名或密码错误' : '密码错误次数过多，该用户名已锁定15分钟，请稍后再试'
      await page.getByRole('alert').filter({ hasText: expected }).waitFor()
    }
    // This sends the right password, and signInAs waits for no result, so it can be used for a
    // sign-in that is meant to be refused.
    await signInAs(office, page, 'clerk')
    await page.getByRole('alert').filter({ hasText: '已锁定15分钟' }).waitFor()
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'login-locked-1280.png') })
    expect(page.url()).toContain('/admin/login')
  })
})

describe('the exports', () => {
  it('exports the filtered orders as CSV and logs the export', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'support')
    await openPage(page, '订单')
    await page.getByLabel('酒店').fill('滨河')
    await page.getByRole('button', { name: '查询', exact: true }).click()
    // The parameter is read back decoded, so it can be compared with the text as typed.
    await expect.poll(() => new URL(page.url()).searchParams.get('hotel')).toBe('滨河')
    await page.getByText('共 14 条').waitFor()
    // The wait for the download starts before the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: '导出CSV' }).click(),
    ])
    const file = join(SHOTS_DIR, 'orders.csv')
    await download.saveAs(file)
    // A byte order mark left in place would cling to the first header cell and break the
    // comparison, and a closing line break would be counted as one more line.
    const lines = readFileSync(file, 'utf8')
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
    expect(lines[0]).toBe(
      '类型,订单号,酒店,地区,金额,状态,接单方,创建时间,支付时间,接单时间,收货时间,完成时间',
    )
    // One header line and the 14 orders counted on the page.
    expect(lines).toHaveLength(15)
    expect(lines.slice(1).every((l) => l.includes('兰州滨河假日酒店'))).toBe(true)
    // The filters stay in the address: a reload shows the same rows.
    await page.reload()
    await page.getByText('共 14 条').waitFor()
    await openPage(page, '操作日志')
    await page.getByRole('row').filter({ hasText: '导出CSV' }).first().waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})

describe('reconciliation', () => {
  it('shows a surplus with its age and settles it with a refund, in the log', async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'finance')
    await openPage(page, '对账')
    await page.getByText('账目相符').waitFor()
    // A hotel's phone filed 5.00 and the pay server took 50.00.
    const number = 'cz' + Date.now().toString().slice(-12) + '100'
    const call = (method: string, body: string) =>
      fetch(`${office.url}/tamloWebservice.asmx/${method}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      })
    await call(
      'Addpaydd',
      `{czjdid:'10001',czjdmc:'兰州金城大酒店',czlx:'充值',czfs:'微信',shddh:'${number}',czje:'5',hjje:'5'}`,
    )
    // TotalAmount is in fen, so 5000 is 50.00 yuan, while the filing above states 5 in yuan. The
    // surplus to expect is 50.00 - 5.00 = 45.00.
    const issued = await fetch(`${office.url}/AppServer.aspx?TotalAmount=5000&PayDdnom=${number}`)
    const { token } = (await issued.json()) as { token: string }
    // The payment is completed by the token just issued; the order number is not sent again.
    await fetch(`${office.url}/AppServer.aspx/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    })
    // Limits the search to the panel headed 对账异常, so that a row with the same number elsewhere on
    // the page is not counted.
    const exceptions = page
      .locator('.panel')
      .filter({ has: page.getByRole('heading', { name: '对账异常' }) })
    const row = exceptions.getByRole('row').filter({ hasText: number })
    await expect
      .poll(async () => {
        // Each try loads the page afresh and lets the network settle first, since a count taken
        // right after the heading could be 0 with the rows still on their way.
        await page.reload()
        await page.getByRole('heading', { level: 1, name: '对账' }).waitFor()
        await page.waitForLoadState('networkidle')
        return row.count()
      })
      .toBe(1)
    // [^] matches any character, line breaks included, so the four pieces may sit in different
    // cells but must come in this order.
    await expect
      .poll(() => row.innerText())
      .toMatch(/多收款[^]*45\.00[^]*不到1小时[^]*退还多收的款项/)
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'reconciliation-surplus-1280.png') })
    await row.getByRole('button', { name: '退款' }).click()
    const dialog = page.getByRole('dialog', { name: '退款' })
    // The dialog opens with the whole surplus filled in, and the test submits it unchanged.
    await expect.poll(() => dialog.getByLabel('退款金额（元）').inputValue()).toBe('45.00')
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'reconciliation-refund-dialog-1280.png') })
    await dialog.getByRole('button', { name: '确定退款' }).click()
    await page.getByText('已向 兰州金城大酒店 退款 45.00 元').waitFor()
    // The page must return to 账目相符 without the test reloading it; the refund is then looked for as
    // a row of its own under the same number.
    await page.getByText('账目相符').waitFor()
    await page.getByRole('row').filter({ hasText: number }).filter({ hasText: '退款' }).waitFor()
    await openPage(page, '操作日志')
    await page
      .getByRole('row')
      .filter({ hasText: number })
      .filter({ hasText: '退款' })
      .first()
      .waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
