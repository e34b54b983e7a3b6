// What the three venue screens show the same way.

/** 0, also as the text "0", is free of charge; anything else, a missing value too, is charged. */
export function isFree(isCharge: unknown): boolean {
  return isCharge === 0 || isCharge === '0'
}

export function chargeText(isCharge: unknown): '免费' | '收费' {
  return isFree(isCharge) ? '免费' : '收费'
}

/** The sports of a venue's `siteProject` text, one tag each. */
export function projectTags(siteProject: string | undefined): string[] {
  return (siteProject ?? '')
    .split(/[、,，]/)
    .map((name) => name.trim())
    .filter(Boolean)
}
