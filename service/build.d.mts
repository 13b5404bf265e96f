import type { BuildOptions } from 'esbuild'

export const outdir: string
export const bundleOptions: BuildOptions
/** Node's flags for running the bundles. */
export const runFlags: string[]
/** Builds when stale; true when it built. */
export function buildService(): Promise<boolean>
