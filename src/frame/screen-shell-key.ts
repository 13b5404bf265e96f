// Apart from overlay-back.ts: ScreenHost, in the entry, provides the key; the overlays that
// inject it come with the screens.
import type { InjectionKey } from 'vue'
import type { ScreenShell } from './types'

/** The shell of the screen a component is part of; ScreenHost provides it. */
export const screenShellKey: InjectionKey<Pick<ScreenShell, 'overlay'>> = Symbol('screen shell')
