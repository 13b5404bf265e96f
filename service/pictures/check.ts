// What an uploaded file is, as the certification uploads judge it. Runs in a picture thread
// (see pool.ts): decoding a large picture takes a few hundred milliseconds.
import { likeness, type SamplePrint } from './likeness'
import { decodePng, isFlat } from './png'
import { SAMPLE_PICTURES } from './sample-hashes'

/**
 * From how much likeness (see likeness.ts) a picture is taken for a sample. Drawn pictures of
 * cards, licences and contracts score up to about 0.52, the samples changed in every way the
 * tests try at least 0.71.
 */
export const SAMPLE_LIKENESS = 0.62

export type Verdict =
  /** No whole PNG within the bounds. */
  | { kind: 'broken' }
  /** One colour all over. */
  | { kind: 'flat' }
  | { kind: 'sample'; name: string; score: number }
  | { kind: 'picture'; score: number }

export function checkPicture(
  png: Uint8Array,
  samples: readonly SamplePrint[] = SAMPLE_PICTURES,
): Verdict {
  const picture = decodePng(png)
  if (picture === null) return { kind: 'broken' }
  if (isFlat(picture)) return { kind: 'flat' }
  const { name, score } = likeness(picture, samples)
  return score >= SAMPLE_LIKENESS ? { kind: 'sample', name, score } : { kind: 'picture', score }
}
