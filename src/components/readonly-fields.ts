// Read-only detail fields: caption, value as the service sent it, placeholder when empty.
export interface ShownField {
  readonly label: string
  readonly value: string
  readonly placeholder?: string
  readonly multiline?: boolean
}
