import type { BuildOptions } from 'esbuild'

export const outdir: string
export const bundleOptions: BuildOptions
/** Builds when stale; true when it built. */
export function buildService(): Promise<boolean>
