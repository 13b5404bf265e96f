// u_jd_find: the statistics filter menu. Its options have no data source yet, so choosing
// one filters nothing; the menu itself keeps at most one list open.
import { reactive } from 'vue'

export const filterHeadings = [
  {
    heading: '区域',
    options: [
      '城关区',
      '七里河区',
      '安宁区',
      '西固区',
      '红古区',
      '兰州新区',
      '皋兰县',
      '榆中县',
      '永登县',
    ],
  },
  { heading: '价格', options: ['20-50元', '50-100元', '100-150元', '150元以上'] },
  { heading: '排序', options: ['价格', '区域'] },
] as const

/** Slide of a list opening or closing, in ms. */
export const LIST_SLIDE_MS = 100
/** Fade of the dimming overlay, in ms; it dims to 60 %. */
export const OVERLAY_FADE_MS = 200

export function useFilterMenu() {
  const state = reactive({
    /** Index of the open heading, or null when every list is closed. */
    open: null as number | null,
    /** The finger or pointer is on the menu: the area below is dimmed. */
    dimmed: false,
  })
  return {
    state,
    headings: filterHeadings,
    /** A tap on a heading: the open one closes, a closed one opens and closes the other. */
    toggle(index: number) {
      state.open = state.open === index ? null : index
    },
    isOpen: (index: number) => state.open === index,
    choose() {},
    enter() {
      state.dimmed = true
    },
    leave() {
      state.dimmed = false
    },
  }
}
