// Read-only detail fields: caption, value as the service sent it, placeholder when empty.
import { field, type MethodRecord, type RecordsMethod, type ReplyMember } from '../../../protocol'

export interface ShownField {
  readonly label: string
  readonly value: string
  readonly placeholder?: string
  readonly multiline?: boolean
  /** A phone number: shown as a link that starts a call. */
  readonly tel?: boolean
}

/**
 * Fills each key of a detail from its member of the records read. With several records the
 * last one's values remain; with none, or a failed reading, the detail stays as it was.
 */
export function fillFromRecords<K extends string, M extends RecordsMethod>(
  detail: Record<K, string>,
  records: readonly MethodRecord<M>[] | null,
  members: Readonly<Record<K, ReplyMember<NoInfer<M>>>>,
): void {
  for (const r of records ?? []) {
    for (const key of Object.keys(members) as K[]) detail[key] = field(r, members[key])
  }
}
