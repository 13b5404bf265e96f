import { reactive } from 'vue'

export const searchPlaceholder = '请输入您要搜索的内容'
export const hotTags = ['布草租赁', '布草洗涤', '酒店保洁'] as const

/**
 * The search layer of the role homes. It runs no search: what is typed stays in the layer
 * and is dropped when it closes.
 */
export function useSearchLayer() {
  const state = reactive({ open: false, text: '' })
  return {
    state,
    show() {
      state.open = true
    },
    cancel() {
      state.open = false
      state.text = ''
    },
    type(text: string) {
      state.text = text
    },
    clear() {
      state.text = ''
    },
  }
}

export type SearchLayer = ReturnType<typeof useSearchLayer>
