/*
 * Checks that cancelling resets the layer's `open` and `text` together, while clearing touches
 * only the text.
 */
import { describe, expect, it } from 'vitest'
import { useSearchLayer } from './search-layer'

describe('search layer', () => {
  it('is closed at first; opening and cancelling repeatedly drops what was typed', () => {
    const layer = useSearchLayer()
    expect(layer.state).toEqual({ open: false, text: '' })
    // Three rounds show that no text or open flag carries over from one use to the next.
    for (let i = 0; i < 3; i++) {
      layer.show()
      expect(layer.state.open).toBe(true)
      layer.state.text = '布草'
      layer.cancel()
      expect(layer.state).toEqual({ open: false, text: '' })
    }
  })

  it('the clear control empties the input and keeps the layer open', () => {
    const layer = useSearchLayer()
    layer.show()
    layer.state.text = '酒店'
    layer.clear()
    expect(layer.state).toEqual({ open: true, text: '' })
  })
})
