// Lighthouse (mobile, simulated throttling) on the five tabs and the login page, served by the real
// server from the built client: performance and accessibility scores, LCP, CLS, TBT, bytes on the wire,
// and the accessibility audits that still fail. Each page is loaded cold (storage cleared) several times
// and the median run by performance score is kept. The app's installability is read from Chromium too.
// Then each page once more with the same slow 4G and CPU slowdown applied to the browser for real: the
// requests and pictures it makes before anyone scrolls, when the network falls quiet, its LCP, and the
// pictures a scroll to the end adds.
// Run: npm run build -w app && node --import tsx bench/lighthouse.ts   (BENCH_LIGHTHOUSE_RUNS, CHROME_PATH, CLIENT_DIR)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { PAGES, freePort } from './lib/pages.ts'
import { writeResult } from './lib/result.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = fileURLToPath(new URL('./results/', import.meta.url))
/**
 * Counts usable runs for each page; the loop in `main` may try up to twice as many.
 */
const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'

/**
 * The part of Lighthouse's result read here. `score` runs from 0 to 1 and is null for audits that
 * are not scored, such as informative ones.
 */
interface Audit {
  id: string
  title: string
  score: number | null
  numericValue?: number
  details?: { items?: unknown[] }
}
interface Category {
  score: number | null
  auditRefs: { id: string; weight: number }[]
}
interface Report {
  categories: Record<string, Category>
  audits: Record<string, Audit>
}

/**
 * One page's figures, all taken from the single kept run except `performanceRuns`, which lists the
 * score of each usable run.
 */
export interface Row {
  page: string
  path: string
  performance: number
  accessibility: number
  lcpMs: number
  fcpMs: number
  cls: number
  tbtMs: number
  transferKb: number
  performanceRuns: number[]
  accessibilityFailures: { id: string; title: string; items: number }[]
}

/** One cold load with the throttling applied to the browser, before and after a scroll to the end. */
export interface Applied {
  page: string
  /** Requests (the page itself included) and, of them, pictures, until the network is quiet. */
  requests: number
  pictures: number
  /** When the last of those requests finished, from the start of the navigation. */
  networkQuietMs: number
  lcpMs: number
  /** Pictures fetched once the page has been scrolled to its end. */
  picturesAfterScroll: number
}

// Lighthouse's own mobile preset: its phone's screen, slow 4G as its DevTools throttling applies it, 4× CPU.
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
const QUIET_MS = 2000

async function startServer(): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort()
  // A new folder for each bench run; the caller owns it and removes it once the measurements end.
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvexa-lighthouse-'))
  // The fixed values come after the spread of `process.env`, so they win over whatever the shell
  // has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'test', SMS_PROVIDER: 'console', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // `exitCode` stays null while the child runs, so a crash at startup is reported at once
    // instead of after the full minute. The check sits outside the `try`, whose `catch` would
    // swallow the error.
    if (child.exitCode !== null) throw new Error('server exited early')
    try {
      // Ready means a successful answer, not just an open port: a refused connection and an error
      // status both lead to another try 200 ms later.
      if ((await fetch(`${url}/sport/guide/list`)).ok) return { url, child, dataDir }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

function median<T>(items: T[], key: (item: T) => number): T {
  // Sorts a copy because `sort` reorders in place, and the caller still lists the runs in the
  // order they were made.
  const sorted = [...items].sort((a, b) => key(a) - key(b))
  // Scores 90, 70, 80 sort to 70, 80, 90, and index floor(3 / 2) = 1 picks 80. With an even count
  // the upper of the two middle items is taken; an empty list gives undefined and throws below.
  const middle = sorted[Math.floor(sorted.length / 2)]
  if (middle === undefined) throw new Error('no runs')
  return middle
}

function failures(report: Report): Row['accessibilityFailures'] {
  const category = report.categories.accessibility
  if (!category) return []
  // Audits of weight 0 do not affect the category score and are left out, as are those with a null
  // score. What remains failed at least partly, since a full pass scores 1.
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((audit): audit is Audit => audit !== undefined && audit.score !== null && audit.score < 1)
    .map((audit) => ({ id: audit.id, title: audit.title, items: audit.details?.items?.length ?? 0 }))
}

async function audit(url: string, port: number): Promise<Report> {
  // `port` is the debugging port of the Chrome that `main` launched, so the audits share one
  // browser instead of starting their own.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
  if (!result) throw new Error(`no result for ${url}`)
  return result.lhr as unknown as Report
}

/** What Chromium says stands between the app and being installed (nothing, when it is installable). */
async function installability(url: string, port: number): Promise<string[]> {
  // Attaches to the Chrome already running, which is why the end of this function disconnects and
  // leaves closing the browser to `main`.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(url, { waitUntil: 'networkidle0' })
    // Runs in the page, where `navigator` has a service worker container.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)')
    // Puppeteer has no method of its own for this check, so it is asked for over a raw DevTools
    // session.
    const session = await page.createCDPSession()
    const reply = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    await page.close()
    return reply.installabilityErrors.map((e) => e.errorId)
  } finally {
    await browser.disconnect()
  }
}

/** The encoding the server answers the app's code with, for a browser that accepts brotli and gzip. */
async function scriptEncoding(url: string): Promise<string> {
  const html = await (await fetch(url)).text()
  // Takes the `src` of the first module script in the page.
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!entry) return 'no script found'
  // The entry may be a one-line start that imports the app's code from a chunk: ask for that chunk.
  const entryUrl = new URL(entry, url)
  // An entry containing `from "./app-1.js"` yields `app-1.js`, which is resolved against the
  // entry's own address, not the page's. Without such an import the entry itself is requested.
  const first = /from\s*["']\.\/([^"']+\.js)["']/.exec(await (await fetch(entryUrl)).text())?.[1]
  const reply = await fetch(first ? new URL(first, entryUrl) : entryUrl, { headers: { 'accept-encoding': 'br, gzip' } })
  // Reads the body to its end so that the connection is released, though only the header is of
  // interest.
  await reply.arrayBuffer()
  return reply.headers.get('content-encoding') ?? 'none'
}

/** Waits until no request has been open for QUIET_MS; the finish time of the last one. */
async function quiet(open: () => number, lastEnd: () => number): Promise<number> {
  let since = Date.now()
  for (;;) {
    await new Promise((r) => setTimeout(r, 100))
    if (open() > 0) since = Date.now()
    else if (Date.now() - since >= QUIET_MS) return lastEnd()
  }
}

async function appliedLoad(browser: Browser, url: string, name: string): Promise<Applied> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport(SCREEN)
    const session = await page.createCDPSession()
    await session.send('Network.enable')
    await session.send('Network.setCacheDisabled', { cacheDisabled: true })
    await session.send('Network.emulateNetworkConditions', SLOW_4G)
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const kinds = new Map<string, string>()
    const open = new Set<string>()
    let started = 0
    let lastEnd = 0
    session.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return
      if (!started) started = e.timestamp
      if (!kinds.has(e.requestId)) kinds.set(e.requestId, e.type ?? 'Other')
      open.add(e.requestId)
    })
    const done = (e: { requestId: string; timestamp: number }) => {
      if (!open.delete(e.requestId)) return
      lastEnd = Math.max(lastEnd, e.timestamp)
    }
    session.on('Network.loadingFinished', done)
    session.on('Network.loadingFailed', done)
    await page.evaluateOnNewDocument(`
      window.__lcp = 0
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
        .observe({ type: 'largest-contentful-paint', buffered: true })
    `)
    await page.goto(url, { waitUntil: 'load' })
    const quietAt = await quiet(() => open.size, () => lastEnd)
    const pictures = () => [...kinds.values()].filter((kind) => kind === 'Image').length
    const before = { requests: kinds.size, pictures: pictures(), lcpMs: Number(await page.evaluate('window.__lcp')) }
    // The page scrolls in its own container: scroll every scrolling element to its end, a screen at a time.
    for (let step = 0; step < 40; step += 1) {
      const moved = await page.evaluate(`(() => {
        let moved = false
        for (const el of document.querySelectorAll('*')) {
          const style = getComputedStyle(el)
          if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
          const top = el.scrollTop
          el.scrollTop = top + el.clientHeight
          moved ||= el.scrollTop !== top
        }
        return moved
      })()`)
      await new Promise((r) => setTimeout(r, 300))
      if (!moved) break
    }
    await quiet(() => open.size, () => lastEnd)
    return {
      page: name,
      ...before,
      networkQuietMs: Math.round((quietAt - started) * 1000),
      picturesAfterScroll: pictures() - before.pictures,
    }
  } finally {
    await context.close()
  }
}

async function appliedLoads(url: string, port: number): Promise<Applied[]> {
  const rows: Applied[] = []
  // A connection of its own for each page: one left over from a page's context can fail the next context.
  for (const page of PAGES) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
    try {
      rows.push(await appliedLoad(browser, url + page.path, page.name))
    } finally {
      await browser.disconnect()
    }
  }
  return rows
}

async function main(): Promise<void> {
  const server = await startServer()
  const encoding = await scriptEncoding(server.url + '/')
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const rows: Row[] = []
  let installErrors: string[]
  let applied: Applied[]
  try {
    for (const page of PAGES) {
      const reports: Report[] = []
      const score = (r: Report, name: string): number => Math.round((r.categories[name]?.score ?? 0) * 100)
      // A run whose trace could not be read has no performance score; it is repeated, a few times at most.
      for (let tries = 0; reports.length < runs && tries < runs * 2; tries += 1) {
        const report = await audit(server.url + page.path, chrome.port)
        if (report.categories.performance?.score != null) reports.push(report)
      }
      const kept = median(reports, (r) => score(r, 'performance'))
      const value = (id: string): number => kept.audits[id]?.numericValue ?? Number.NaN
      rows.push({
        page: page.name,
        path: page.path,
        performance: score(kept, 'performance'),
        accessibility: score(kept, 'accessibility'),
        lcpMs: Math.round(value('largest-contentful-paint')),
        fcpMs: Math.round(value('first-contentful-paint')),
        cls: Number(value('cumulative-layout-shift').toFixed(3)),
        tbtMs: Math.round(value('total-blocking-time')),
        transferKb: Number((value('total-byte-weight') / 1024).toFixed(1)),
        performanceRuns: reports.map((r) => score(r, 'performance')),
        accessibilityFailures: failures(kept),
      })
    }
    applied = await appliedLoads(server.url, chrome.port)
    installErrors = await installability(server.url + '/', chrome.port)
  } finally {
    chrome.kill()
    server.child.kill('SIGTERM')
    rmSync(server.dataDir, { recursive: true, force: true })
  }

  console.table(
    Object.fromEntries(
      rows.map((r) => [
        r.page,
        {
          perf: r.performance,
          a11y: r.accessibility,
          'FCP s': r.fcpMs / 1000,
          'LCP s': r.lcpMs / 1000,
          CLS: r.cls,
          'TBT ms': r.tbtMs,
          'wire kB': r.transferKb,
        },
      ]),
    ),
  )
  console.table(
    Object.fromEntries(
      applied.map((a) => [
        a.page,
        { requests: a.requests, pictures: a.pictures, 'quiet s': a.networkQuietMs / 1000, 'LCP s': a.lcpMs / 1000, 'pictures on scroll': a.picturesAfterScroll },
      ]),
    ),
  )
  for (const r of rows) {
    if (r.accessibilityFailures.length) console.log(`${r.page}: accessibility fails ${r.accessibilityFailures.map((f) => f.id).join(', ')}`)
  }
  console.log(`installable: ${installErrors.length === 0 ? 'yes' : 'no (' + installErrors.join(', ') + ')'}`)
  console.log(`app script served with content-encoding: ${encoding}`)

  const date = new Date().toISOString().slice(0, 10)
  await writeResult('lighthouse', {
    tool: 'lighthouse 12.2.3, mobile, simulated throttling',
    date,
    runs,
    scriptEncoding: encoding,
    pages: rows,
    applied,
    installabilityErrors: installErrors,
  })
  const lines = [
    '# Lighthouse: first loads on a phone',
    '',
    `${date}. Lighthouse 12.2.3, mobile preset (simulated slow 4G, 4× CPU slowdown), cold loads, median of ${runs} runs by performance score.`,
    `The server answered the app's script with content-encoding: ${encoding}.`,
    '',
    '| page | performance | accessibility | FCP | LCP | CLS | TBT | bytes on the wire |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.page} (\`${r.path}\`) | ${r.performance} | ${r.accessibility} | ${(r.fcpMs / 1000).toFixed(2)} s | ${(r.lcpMs / 1000).toFixed(2)} s | ${r.cls} | ${r.tbtMs} ms | ${r.transferKb} kB |`,
    ),
    '',
    `The same pages once each with slow 4G and the CPU slowdown applied to Chromium (${SCREEN.width}×${SCREEN.height}), until the network had been quiet for ${QUIET_MS / 1000} s, then scrolled to the end:`,
    '',
    '| page | requests | pictures | network quiet at | LCP | pictures added by scrolling |',
    '|---|---|---|---|---|---|',
    ...applied.map((a) => `| ${a.page} | ${a.requests} | ${a.pictures} | ${(a.networkQuietMs / 1000).toFixed(2)} s | ${(a.lcpMs / 1000).toFixed(2)} s | ${a.picturesAfterScroll} |`),
    '',
    'Accessibility audits still failing:',
    '',
    ...rows.map((r) => `- ${r.page}: ${r.accessibilityFailures.map((f) => `${f.title} (\`${f.id}\`, ${f.items})`).join('; ') || 'none'}`),
    '',
    `Installable (Chromium's own check): ${installErrors.length === 0 ? 'yes' : 'no — ' + installErrors.join(', ')}`,
    '',
  ]
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'lighthouse.md'), lines.join('\n'))
}

// A failure anywhere in `main` ends with exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
