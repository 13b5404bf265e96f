// Image picker: a file input; the chosen picture becomes the largest PNG under the upload limit
// (png.ts).
import type { ImagePicker } from './ports'

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    // Attached so the browser (and test drivers) treat it as a normal file chooser.
    document.body.appendChild(input)
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(maxBytes, preparing) {
      // The chooser opens at once, inside the tap that asked for it.
      const file = await chooseFile()
      if (!file) return null
      preparing?.()
      try {
        const { toPngDataUrl } = await import('./png')
        return await toPngDataUrl(file, maxBytes)
      } catch {
        // Offline before its code was ever fetched: as if no picture was given.
        return null
      }
    },
  }
}
