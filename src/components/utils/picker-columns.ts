import { nextTick, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'

/**
 * The kit's picker columns are lists whose items are buttons, which a list may not hold; the
 * lists are only layout, so each time the picker opens they are presented as plain groups.
 * Returns the ref to put on the picker.
 */
export function usePresentationColumns(open: Ref<boolean>): Ref<ComponentPublicInstance | null> {
  const picker = ref<ComponentPublicInstance | null>(null)
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return
      await nextTick()
      const root = picker.value?.$el as Pick<typeof document, 'querySelectorAll'> | undefined
      root?.querySelectorAll('.van-picker-column__wrapper').forEach((list) => {
        list.setAttribute('role', 'presentation')
      })
    },
    { flush: 'post' },
  )
  return picker
}
