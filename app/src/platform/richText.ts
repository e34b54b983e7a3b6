import DOMPurify from 'dompurify'

/**
 * Declarations that would take an element out of the text's flow: markup from the server could
 * otherwise lay itself over the whole screen (or over the buttons of the page) and pass for the app.
 */
const OUT_OF_FLOW = ['position', 'inset', 'top', 'right', 'bottom', 'left', 'z-index', 'transform', 'translate', 'scale', 'rotate']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !(node as Element).hasAttribute('style')) return
  for (const property of OUT_OF_FLOW) style.removeProperty(property)
  if (style.length === 0) (node as Element).removeAttribute('style')
})

/** Forms in shown text would send the page away (or post what the reader types) when tapped. */
const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'textarea', 'fieldset']

/** Markup from the server made safe for `v-html`: scripts, handlers, foreign protocols, forms and overlays removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: FORM_TAGS })
}
