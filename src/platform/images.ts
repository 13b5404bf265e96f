// Image picker: a file input, the picture decoded and redrawn at natural size as a PNG data URL.
import type { ImagePicker } from './ports'

// The redrawing comes with the first picture; the file chooser must open at the tap itself.
const png = () =>
  import('./picture-png').catch(() => ({
    toPngDataUrl: async () => null,
  }))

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
    async pick() {
      const file = await chooseFile()
      return file ? (await png()).toPngDataUrl(file) : null
    },
  }
}
