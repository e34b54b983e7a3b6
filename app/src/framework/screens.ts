import type { ScreenModules } from './registry'

/** Every screen's loader, keyed by file (`../pages/x/y.vue`). */
export const screens: ScreenModules = import.meta.glob(['../pages/**/*.vue', '../packages/**/*.vue'])
