import type { ScreenViews } from '../frame/registry-types'

export const moneyViews: ScreenViews = {}
