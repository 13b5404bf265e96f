// The two exclusive rating choices, sent as their own text.
export const ratings = ['满意', '不满意'] as const
export type Rating = (typeof ratings)[number]
export const defaultRating: Rating = '满意'
