/** idle: nothing was asked; loading: a reading runs; done: the reply came (maybe empty). */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'

/**
 * Why a list screen reads: its opening, a pull, being shown again, its refresh every while, or
 * the network coming back.
 */
export type ReadCause = 'open' | 'pull' | 'return' | 'timer' | 'network'
