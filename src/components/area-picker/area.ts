// The area text that registration and settings send: province, city and district names
// joined by "," without blanks.

export const DEFAULT_AREA = '甘肃省,兰州市,城关区'

/** 城关区 of 兰州市 in the picker's place list (540102 is the 城关区 of 拉萨市). */
export const AREA_START_CODE = '620102'

/** The text of the options confirmed in the three columns. */
export function areaText(options: readonly ({ text?: string } | undefined)[]): string {
  return options.map((o) => o?.text ?? '').join(',')
}
