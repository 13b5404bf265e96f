import type { BuildOptions } from 'esbuild'

export const outdir: string
export const bundleOptions: BuildOptions
/** The bundles: each entry's source and its name in the output folder. */
export const entryPoints: { in: string; out: string }[]
/** Node's flags for running the bundles. */
export const runFlags: string[]
/** Builds when stale; true when it built. */
export function buildService(): Promise<boolean>
