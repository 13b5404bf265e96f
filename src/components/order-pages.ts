// Tabbed order lists: one page per tab, each filled once by its own call.
import { reactive } from 'vue'
import type { ListState } from './list-reading'
import type { ScreenShell } from '../frame/types'

/** A row's action: `open` is the address it opens, null for a caption that leads nowhere. */
export interface RowAction {
  readonly caption: string
  readonly open: string | null
}

/** What every order row shows; the texts come from the service unchanged. */
export interface OrderRowView {
  /** The head line beside the first picture, e.g. "接单：" and the cleaner's name. */
  readonly head: string
  readonly title: string
  /** E.g. "订单编号" or "编号". */
  readonly numberCaption: string
  readonly number: string
  /** E.g. "清洁数量:" or "洗涤件数:". */
  readonly countCaption: string
  readonly count: string
  /** Empty where a list shows no unit price. */
  readonly price: string
  readonly total: string
  readonly state: string
  readonly action: RowAction | null
}

export interface OrderPage {
  readonly caption: string
  readonly rows: OrderRowView[]
  /** A page no call fills stays idle. */
  readonly state: ListState
}

export interface OrderPages {
  readonly pages: OrderPage[]
  /** Appends one row per record of the reply to its own page; a failed reply leaves it as it was. */
  fill<R>(
    page: number,
    reply: Promise<readonly R[] | null>,
    toRow: (record: R) => OrderRowView,
  ): Promise<void>
  /** Runs a row's action, if it has one that leads somewhere. */
  act(row: OrderRowView): void
}

export function useOrderPages(captions: readonly string[], shell: ScreenShell): OrderPages {
  const pages = reactive(
    captions.map((caption) => ({
      caption,
      rows: [] as OrderRowView[],
      state: 'idle' as ListState,
    })),
  )

  async function fill<R>(
    page: number,
    reply: Promise<readonly R[] | null>,
    toRow: (record: R) => OrderRowView,
  ) {
    const target = pages[page]
    if (target === undefined) return
    target.state = 'loading'
    const records = await reply
    if (records === null) {
      target.state = 'failed'
      return
    }
    for (const record of records) target.rows.push(toRow(record))
    target.state = 'done'
  }

  function act(row: OrderRowView) {
    if (row.action?.open) shell.open(row.action.open)
  }

  return { pages, fill, act }
}
