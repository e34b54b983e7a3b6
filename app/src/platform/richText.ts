import DOMPurify from 'dompurify'

/** Markup from the server made safe for `v-html`: scripts, handlers and foreign protocols removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
