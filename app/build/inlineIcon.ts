import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The page with its link to `href` pointing at the SVG itself, as a data address in an attribute. */
export function withInlineIcon(html: string, svg: string, href: string): string {
  // Double quotes would end the attribute; `#` would end the address and `%` start an escape.
  const data = svg.trim().replace(/"/g, "'").replace(/[#%\n]/g, encodeURIComponent).replace(/&/g, '&amp;')
  return html.replace(`href="${href}"`, `href="data:image/svg+xml,${data}"`)
}

/**
 * Puts the page's SVG icon into index.html as a data address: the browser asks for the icon on every first
 * load, and its few hundred bytes cost less in the page than a request of their own on a slow network.
 */
export function inlineIcon(file: string, href = '/favicon.svg'): Plugin {
  return {
    name: 'ruvexa-inline-icon',
    apply: 'build',
    transformIndexHtml: (html) => withInlineIcon(html, readFileSync(file, 'utf8'), href),
  }
}
