// What an uploaded file is, as the certification uploads judge it. Runs in a picture thread
// (see pool.ts): decoding a large picture takes a few hundred milliseconds.
import { likeness, type SamplePrint } from './likeness'
import { decodePng, isFlat } from './png'
import { SAMPLE_PICTURES } from './sample-hashes'

/**
 * From how much likeness (see likeness.ts) a picture is taken for a sample: midway between the
 * drawn pictures of cards, licences and contracts of the tests (at most 0.514) and the samples
 * changed in every way the tests try (at least 0.652). `npm run bench:pictures` measures both.
 */
export const SAMPLE_LIKENESS = 0.58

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
