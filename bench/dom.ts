/// <reference lib="dom" />
// How the circle feed's page grows as a member scrolls: the built client against the real server (a fresh
// seeded data folder), in a phone-sized Chromium. Thirty pages of trends are loaded by scrolling to the end;
// after 1, 10 and 30 pages the document's elements, DOM nodes, pictures and the JS heap (after a garbage
// collection) are taken. Goal: page 30 holds at most 3× the elements of page 1.
// Run: npm run build -w app && node --import tsx bench/dom.ts   (CHROMIUM_PATH picks the browser)
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startServer } from '../e2e/support/server.ts'

const PAGES = 30
const CHECKPOINTS = [1, 10, 30]
const GOAL = 3
const CIRCLE = '/pages/circle/index'
const LIST = '/sport/api/trends/list'

export interface Sample {
  pages: number
  /** Trends the feed holds, and of them the cards in the document. */
  held: number
  cards: number
  elements: number
  domNodes: number
  images: number
  heapMB: number
}

const dist = fileURLToPath(new URL('../app/dist/index.html', import.meta.url))
if (!existsSync(dist)) throw new Error('no built client: run npm run build -w app first')

/** The page number of a trend-list request of the feed (the "全部" filter). */
function listPage(address: string): number | undefined {
  const url = new URL(address)
  if (url.pathname !== LIST) return undefined
  return Number(url.searchParams.get('pageNum'))
}

async function sample(page: Page, pages: number, held: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const counts = await page.evaluate((path) => {
    const feed = document.querySelector(`[data-page="${path}"]`)
    return {
      cards: feed?.querySelectorAll('.trends-item').length ?? 0,
      elements: document.getElementsByTagName('*').length,
      images: document.getElementsByTagName('img').length,
    }
  }, CIRCLE)
  await cdp.detach()
  return {
    pages,
    held,
    cards: counts.cards,
    elements: counts.elements,
    domNodes: metric('Nodes'),
    images: counts.images,
    heapMB: Math.round((metric('JSHeapUsedSize') / 1024 / 1024) * 10) / 10,
  }
}

/** Scrolls the feed to its end the way a finger does (from above the end, then onto it). */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const scroller = document.querySelector(`[data-page="${path}"] .page-scroll`)
    if (!scroller) throw new Error('no feed scroller')
    // No named helpers in here: the runner's transform would wrap them in a function the page lacks.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
    scroller.scrollTop = scroller.scrollHeight
    await new Promise((r) => requestAnimationFrame(r))
  }, CIRCLE)
}

async function main(): Promise<void> {
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    let loaded = 0
    let held = 0
    page.on('response', async (response) => {
      const n = listPage(response.url())
      if (n === undefined || !response.ok()) return
      const body = (await response.json()) as { rows?: unknown[] }
      held += body.rows?.length ?? 0
      loaded = Math.max(loaded, n)
    })
    await page.goto(CIRCLE)
    await page.locator(`[data-page="${CIRCLE}"] .trends-item`).first().waitFor()

    const samples: Sample[] = []
    for (let n = 1; n <= PAGES; n++) {
      if (n > 1) {
        const deadline = Date.now() + 15_000
        while (loaded < n) {
          if (Date.now() > deadline) throw new Error(`page ${n} of trends never came`)
          await scrollToEnd(page)
          // The feed waits for the end-of-page events to stop before it fetches.
          await page.waitForTimeout(900)
        }
      }
      if (CHECKPOINTS.includes(n)) {
        await page.waitForTimeout(600)
        samples.push(await sample(page, n, held))
      }
    }

    const first = samples[0]
    const last = samples[samples.length - 1]
    const ratio = (key: 'elements' | 'domNodes' | 'heapMB') => Math.round((last[key] / first[key]) * 100) / 100
    const report = {
      date: new Date().toISOString(),
      page: CIRCLE,
      viewport: '375×667',
      samples,
      elementsRatio: ratio('elements'),
      domNodesRatio: ratio('domNodes'),
      heapRatio: ratio('heapMB'),
      goal: `elements after ${PAGES} pages ≤ ${GOAL}× page 1`,
      withinGoal: ratio('elements') <= GOAL,
    }
    console.table(samples)
    console.log(
      `after ${PAGES} pages: ${report.elementsRatio}× the elements, ${report.domNodesRatio}× the DOM nodes, ${report.heapRatio}× the heap of page 1` +
        ` — goal ≤ ${GOAL}×: ${report.withinGoal ? 'met' : 'MISSED'}`,
    )
    const out = fileURLToPath(new URL('./results/', import.meta.url))
    mkdirSync(out, { recursive: true })
    writeFileSync(join(out, 'dom.json'), `${JSON.stringify(report, null, 2)}\n`)
    console.log('written to bench/results/dom.json')
    if (!report.withinGoal) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
