// A pop-up teleported into its page's layer is drawn by the control kit, outside the template that names
// it: its root element carries no scope attribute, so a scoped rule aimed at that element never applies.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { compileStyle, parse } from 'vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
/**
 * Given to compileStyle as the id and searched for by scopedOn, so both must use this same
 * constant or no selector would ever match.
 */
const SCOPE = 'data-v-sweep'

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * The prop counts whether written plainly (`teleport="body"`) or bound (`:teleport="layer"`); only
 * its presence is checked, not its value.
 */
function isTeleported(el: ElementNode): boolean {
  return el.props.some(
    (p) => (p.type === NodeTypes.ATTRIBUTE && p.name === 'teleport') || (p.type === NodeTypes.DIRECTIVE && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'teleport'),
  )
}

/** The static classes of every element of the template that is teleported. */
function teleportedClasses(children: TemplateChildNode[]): string[] {
  return children.flatMap((node) => {
    if (node.type !== NodeTypes.ELEMENT) return []
    const own = isTeleported(node)
      ? node.props.flatMap((p) => (p.type === NodeTypes.ATTRIBUTE && p.name === 'class' && p.value ? p.value.content.split(/\s+/) : []))
      : []
    // The walk goes on below a teleported element too. This tree comes straight from the parser,
    // so an element with `v-if` or `v-for` is still a plain element here.
    return [...own, ...teleportedClasses(node.children)]
  })
}

/** The selectors of a scoped block, as compiled, whose scope attribute sits on an element with `cls`. */
function scopedOn(css: string, cls: string): string[] {
  const selectors = [...css.matchAll(/([^{}]+)\{/g)].flatMap((m) => (m[1] ?? '').split(','))
  // Class and attribute must sit in one compound, in either order:
  // `.sheet.van-popup--bottom[data-v-sweep]` matches, while in `.sheet .sheet__body[data-v-sweep]`
  // the space ends the compound. The lookahead keeps `.sheet` from matching `.sheet__body`.
  const compound = new RegExp(`\\.${cls}(?![\\w-])[^\\s>+~]*\\[${SCOPE}\\]|\\[${SCOPE}\\][^\\s>+~]*\\.${cls}(?![\\w-])`)
  return selectors.map((s) => s.trim()).filter((s) => !s.startsWith('@') && compound.test(s))
}

function mistakes(file: string): string[] {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
  const classes = descriptor.template ? teleportedClasses(descriptor.template.ast?.children ?? []) : []
  const found: string[] = []
  for (const style of descriptor.styles) {
    if (!style.scoped) continue
    // A `src` path is relative to the component's own folder.
    const source = style.src ? readFileSync(join(dirname(file), style.src), 'utf8') : style.content
    const { code } = compileStyle({ source, filename: file, id: SCOPE, scoped: true })
    for (const cls of classes) found.push(...scopedOn(code, cls).map((s) => `${relative(SRC, file)}: ${s}`))
  }
  return found
}

describe('pop-ups in the page layer', () => {
  it('no scoped rule is aimed at the root of a teleported pop-up', () => {
    // Comparing the whole list with an empty one makes a failure print each offending file and
    // selector.
    expect(vueFiles(SRC).flatMap(mistakes)).toEqual([])
  })

  it('finds such a rule, and lets one through that reaches inside or is global', () => {
    const sfc = (style: string) => `<template><van-popup class="sheet" :teleport="layer"><div class="sheet__body" /></van-popup></template>
<style scoped>${style}</style>`
    const check = (style: string) => {
      const { descriptor } = parse(sfc(style))
      const classes = teleportedClasses(descriptor.template?.ast?.children ?? [])
      const { code } = compileStyle({ source: descriptor.styles[0]?.content ?? '', filename: 'x.vue', id: SCOPE, scoped: true })
      return classes.flatMap((cls) => scopedOn(code, cls))
    }
    expect(check('.sheet { height: 80%; }')).toHaveLength(1)
    // The list splits into two selectors, and only the second names the pop-up's class, hence one.
    expect(check('.a, .sheet.van-popup--bottom { height: 80%; }')).toHaveLength(1)
    expect(check('.sheet .sheet__body { height: 80%; } .sheet__body { color: red; } :global(.van-popup.sheet) { height: 80%; }')).toEqual([])
  })
})
