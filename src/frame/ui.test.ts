/*
 * Exercises createVantUi with a recording kit passed in through its loader parameter, so no Vant
 * code runs. A call reaches the kit only after the loader's promise settles, which is why the
 * tests flush before they look at what is shown. They then dismiss entries by hand and watch when
 * the promises of alert and confirm settle and when the next queued modal appears.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test/fakes/context'
import { createVantUi } from './ui'

type Kit = typeof import('./vant-kit')
interface Shown {
  kind: 'dialog' | 'confirm' | 'toast' | 'loading'
  options: Record<string, unknown>
  close: (confirmed: boolean) => void
}

/** A stand-in for Vant's functions that records what is shown and lets the test dismiss it. */
function fakeKit() {
  // Dialogs, confirms and toasts stay listed after they are closed; only a loading entry is taken
  // out. That is why the second modal is found at index 1 after the first was dismissed.
  const shown: Shown[] = []
  const dialog =
    (kind: 'dialog' | 'confirm') =>
    (options: Record<string, unknown>): Promise<string> =>
      new Promise((resolve, reject) =>
        shown.push({
          kind,
          options,
          // Vant's dialogs reject when cancelled, so false rejects here too. confirm turns that
          // into false, while alert resolves either way.
          close: (ok) => (ok ? resolve('confirm') : reject(new Error('cancel'))),
        }),
      )
  const kit = {
    showDialog: dialog('dialog'),
    showConfirmDialog: dialog('confirm'),
    showToast: (options: Record<string, unknown>) => {
      shown.push({ kind: 'toast', options, close: () => {} })
    },
    loadingToast: (message: string) => {
      const entry: Shown = { kind: 'loading', options: { message }, close: () => {} }
      shown.push(entry)
      return () => void shown.splice(shown.indexOf(entry), 1)
    },
  } as unknown as Kit
  return { shown, load: async () => kit }
}

describe('createVantUi', () => {
  it('shows a loading toast that stays and keeps taps off until closed', async () => {
    const { shown, load } = fakeKit()
    const close = createVantUi(load).loading('上传中…')
    await flush()
    expect(shown.map((s) => [s.kind, s.options])).toEqual([['loading', { message: '上传中…' }]])
    close()
    close()
    expect(shown).toEqual([])
  })

  it('never shows a loading toast closed before the kit arrived', async () => {
    const { shown, load } = fakeKit()
    // The returned close runs in the same tick, before the kit's promise can settle. loading()
    // then finds its closed flag set and never calls loadingToast.
    createVantUi(load).loading('上传中…')()
    await flush()
    expect(shown).toEqual([])
  })

  it('shows one dialog at a time; each alert resolves on its own dismissal', async () => {
    const { shown, load } = fakeKit()
    const ui = createVantUi(load)
    const done: string[] = []
    void ui.alert('一').then(() => done.push('一'))
    void ui.alert('二').then(() => done.push('二'))
    await flush()
    // The second alert is chained behind the first one's run, which settles only on dismissal, so
    // flushing alone cannot bring it up. busy() counts waiting modals as well as the open one: two
    // here, one after the first dismissal, none after the second.
    expect(shown.map((s) => s.options.message)).toEqual(['一'])
    expect(ui.busy()).toBe(true)

    shown[0]!.close(true)
    await flush()
    expect(done).toEqual(['一'])
    expect(shown.map((s) => s.options.message)).toEqual(['一', '二'])

    shown[1]!.close(true)
    await flush()
    expect(done).toEqual(['一', '二'])
    expect(ui.busy()).toBe(false)
  })

  it('alert has the one button "确定", is named by its message and stays open on the browser back', async () => {
    const { shown, load } = fakeKit()
    void createVantUi(load).alert('保存成功！', '提示')
    await flush()
    expect(shown[0]!.kind).toBe('dialog')
    expect(shown[0]!.options).toMatchObject({
      message: '保存成功！',
      title: '提示',
      confirmButtonText: '确定',
      closeOnPopstate: false,
      'aria-label': '保存成功！',
    })
  })

  it.each([
    [true, true],
    [false, false],
  ])('confirm answers %s when "确定" is %s', async (tapConfirm, expected) => {
    const { shown, load } = fakeKit()
    const answer = createVantUi(load).confirm('确定要退出APP吗?')
    await flush()
    expect(shown[0]!.options).toMatchObject({ confirmButtonText: '确定', cancelButtonText: '取消' })
    shown[0]!.close(tapConfirm)
    expect(await answer).toBe(expected)
  })

  it('a toast does not wait for the dialog queue', async () => {
    const { shown, load } = fakeKit()
    const ui = createVantUi(load)
    void ui.alert('一')
    ui.toast('再按一次退出APP!')
    await flush()
    const toast = shown.find((s) => s.kind === 'toast')
    // toast() calls the loader directly instead of joining the chain, so its entry appears
    // although the alert is still open and undismissed.
    expect(shown).toHaveLength(2)
    expect(toast?.options).toMatchObject({ message: '再按一次退出APP!', role: 'status' })
  })
})
