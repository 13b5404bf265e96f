// Sheets the platform shows over a screen (the payment sandbox). While one is open the back
// key belongs to it, not to the screen below.
let open = 0

export const openSheets = {
  opened(): void {
    open++
  },
  closed(): void {
    open = Math.max(0, open - 1)
  },
  any(): boolean {
    return open > 0
  },
}
