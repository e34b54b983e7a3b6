/*
 * Checks withInlineIcon through a DOM parser, so that HTML entities in the attribute are resolved
 * as a browser would before the percent escapes are undone.
 */
import { expect, test } from 'vitest'
import { withInlineIcon } from './inlineIcon'

test('the icon link carries the SVG itself, and the browser reads back the same picture', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path fill="#2ECEA6" d="M0 0h64v64z"/><text>50% &amp; up</text></svg>\n'
  const html = '<link rel="icon" href="/favicon.svg" type="image/svg+xml"><link rel="apple-touch-icon" href="/icons/a.png">'
  const page = withInlineIcon(html, svg, '/favicon.svg')

  const link = new DOMParser().parseFromString(page, 'text/html').querySelector('link[rel="icon"]')
  const href = link?.getAttribute('href') ?? ''
  expect(href.startsWith('data:image/svg+xml,')).toBe(true)
  expect(href).not.toMatch(/[#"\n]/)
  // Double quotes become single ones for good and outer whitespace is trimmed, so the expected
  // text gets the same changes.
  expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg.trim().replace(/"/g, "'"))
  expect(link?.getAttribute('type')).toBe('image/svg+xml')
  expect(page).toContain('href="/icons/a.png"')
})
