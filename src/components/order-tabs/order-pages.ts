// Tabbed order lists: one page per tab, each filled by its own call.
import { reactive } from 'vue'
import { useListReading } from '../list-reader/list-reading'
import type { ListState } from '../list-reader/types'
import type { ScreenShell } from '../../frame/types'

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
  /** A reply has been shown on this page, an empty one included. */
  readonly answered: boolean
}

export interface OrderPages {
  readonly pages: OrderPage[]
  /**
   * Fills its own page with one row per record of the reply, in place of the rows before; a
   * failed reply leaves the page as it was (empty on opening). Only a page's latest reply counts.
   */
  fill<R>(
    page: number,
    reply: Promise<readonly R[] | null>,
    toRow: (record: R) => OrderRowView,
  ): Promise<void>
  /** Runs a row's action, if it has one that leads somewhere. */
  act(row: OrderRowView): void
}

export function useOrderPages(captions: readonly string[], shell: ScreenShell): OrderPages {
  const lists = captions.map(() => useListReading<OrderRowView>())
  const pages: OrderPage[] = captions.map((caption, i) => {
    const list = lists[i]!
    return reactive({ caption, rows: list.rows, state: list.state, answered: list.answered })
  })

  async function fill<R>(
    page: number,
    reply: Promise<readonly R[] | null>,
    toRow: (record: R) => OrderRowView,
  ) {
    await lists[page]?.read(reply, toRow)
  }

  function act(row: OrderRowView) {
    if (row.action?.open) shell.open(row.action.open)
  }

  return { pages, fill, act }
}
