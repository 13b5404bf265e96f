// The two exclusive rating choices, sent as their own text.
import { Rating as RatingTexts, type RatingText } from '../../../protocol'

export const ratings = [RatingTexts.satisfied, RatingTexts.unsatisfied] as const
export type Rating = RatingText
export const defaultRating: Rating = RatingTexts.satisfied
