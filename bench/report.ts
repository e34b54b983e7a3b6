// Writes bench/results/report.md from the figures the benchmarks left in bench/results/*.json: a
// section per known result file, the others listed with their figures as they stand.
// Run: node --import tsx bench/report.ts   (npm run bench runs it last)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Cost as BodyCost, Latency as BodyLatency } from './bodies.ts'
import type { Sample as DomSample } from './dom.ts'
import type { Measured } from './lib/load.ts'
import type { Applied as LighthouseApplied, Row as LighthousePage } from './lighthouse.ts'
import type { Memory, ReaderCost, Series as StartupSeries } from './startup.ts'
import type { UploadRun } from './uploads.ts'

/**
 * Resolved from the module's own URL, so the results folder is the same whatever directory the
 * command is started in.
 */
const dir = fileURLToPath(new URL('./results/', import.meta.url))
const out = path.join(dir, 'report.md')

/**
 * A result file as parsed: nothing checks its shape at run time. The section functions cast the
 * fields they read, so a renamed field in a benchmark's output shows up here as `undefined`, not
 * as a type error.
 */
type Json = Record<string, unknown>

/**
 * The verdict cell of every target table; a miss is bold so that it stands out in the rendered
 * Markdown.
 */
const mark = (ok: boolean) => (ok ? 'met' : '**not met**')

/**
 * Builds a Markdown table: header, separator, then one line per row. `table(['a', 'b'], [[1, 2]])`
 * gives `| a | b |`, `|---|---|`, `| 1 | 2 |`. Cells go in unescaped, so a `|` inside one would
 * start a new column, and each row must bring as many cells as the head. Callers put an empty
 * string before it, because Markdown needs a blank line between a paragraph and a table.
 */
function table(head: string[], rows: (string | number)[][]): string {
  return [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')
}

/**
 * The table for autocannon figures, shared by the server section and by unknown result files whose
 * rows look like load results. The errors column adds failed requests and answers outside 2xx: 2
 * errors and 3 such answers show as 5. A row without a p50 gets an empty cell.
 */
function loadTable(results: Measured[]): string {
  return table(
    ['route', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    results.map((r) => [r.name, r.requestsPerSecond, r.latencyP50Ms ?? '', r.latencyP99Ms, r.errors + r.non2xx]),
  )
}

/**
 * What the server sections read from both server.json and server-postgres.json. The optional
 * fields are those the rendering can do without: each has a fallback or drops its piece of text.
 * `encodings` is read for server.json only.
 */
interface ServerReport {
  date: string
  node: string
  cpus: number
  loadAverage?: number
  dialect: string
  readWorkers?: number
  scale: number
  /**
   * Row counts by name, printed in the order the file holds them.
   */
  sizes: Record<string, number>
  seedSeconds: number
  connections: number
  durationSeconds: number
  results: Measured[]
  /**
   * A fraction of the bare route's throughput, not a percentage: 0.4 is the lowest value that
   * meets the target.
   */
  trendsListShareOfBare: number
  /**
   * Shown without a verdict; when it is absent the whole row is left out of the target table.
   */
  trendsDetailShareOfBare?: number
  /**
   * Latency of page 200 divided by that of page 1, so 1 means depth costs nothing. This and the
   * p99 ratio below must both stay within 1.5 for the one target row they share.
   */
  deepOverFirstP50: number
  deepOverFirstP99: number
  worstP99Ms: number
  encodings: {
    file: string
    contentType?: string
    cacheControl: string
    etag: boolean
    /**
     * Only an explicit `false` marks a file as sent as stored; when the field is absent the file
     * is judged as a compressible one.
     */
    compressible?: boolean
    /**
     * `accepted` is the encoding asked for and `encoding` the one that came back. The entries must
     * be in the order identity, gzip, br, since they are spread into those three columns by
     * position.
     */
    sizes: { accepted: string; encoding: string; bytes: number }[]
    ok: boolean
  }[]
}

/**
 * Renders one database's load run. The absolute targets (share of the bare route, p99 limits) get
 * a verdict for SQLite only and a dash for PostgreSQL; the page 200 ratio compares the run with
 * itself, so it is judged for both.
 */
function serverSection(r: ServerReport): string {
  // Matched by the exact name the benchmark gave the route. If no result has it, the figure reads
  // `?` and the p99 counts as Infinity, so the target is not met instead of passing unmeasured.
  const first = r.results.find((x) => x.name === 'trendsList page 1')
  const sqlite = r.dialect === 'sqlite'
  // Grouped by thousands in English style whatever the machine's locale: 50000 reads `50,000`.
  const sizes = Object.entries(r.sizes)
    .map(([k, v]) => `${v.toLocaleString('en')} ${k}`)
    .join(', ')
  // Each row is label, figure, verdict, to match the three headings it is printed under. The
  // limits stand both in the label and in the comparison, so a changed target has to be changed in
  // both places.
  const targets = [
    ['trendsList page 1 throughput ≥ 0.40 of the bare route', String(r.trendsListShareOfBare), sqlite ? mark(r.trendsListShareOfBare >= 0.4) : '—'],
    ...(r.trendsDetailShareOfBare === undefined ? [] : [['trendsDetail throughput over the bare route', String(r.trendsDetailShareOfBare), '—']]),
    ['trendsList page 1 p99 ≤ 10 ms', `${first?.latencyP99Ms ?? '?'} ms`, sqlite ? mark((first?.latencyP99Ms ?? Infinity) <= 10) : '—'],
    ['page 200 latency ≤ 1.5 × page 1 (p50 / p99)', `${r.deepOverFirstP50} / ${r.deepOverFirstP99}`, mark(r.deepOverFirstP50 <= 1.5 && r.deepOverFirstP99 <= 1.5)],
    ['no route above 20 ms p99', `worst ${r.worstP99Ms} ms`, sqlite ? mark(r.worstP99Ms <= 20) : '—'],
  ]
  return [
    `## Server under load: ${r.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}`,
    '',
    `${r.date}, Node ${r.node}, ${r.cpus} CPUs${r.loadAverage === undefined ? '' : `, load average ${r.loadAverage} at the end of the run`}. Database seeded with SEED_SCALE=${r.scale} (${sizes}) in ${r.seedSeconds} s.`,
    `autocannon over loopback, ${r.connections} connections, ${r.durationSeconds} s per route after a 1 s warm-up; the app and the bare route each in a process of their own, the app logging at info level as \`npm start\` does${r.readWorkers ? `, with ${r.readWorkers} reader threads for its venue, group, goods and comment lists and members' trend flags (\`READ_WORKERS\`)` : ''}.`,
    '',
    loadTable(r.results),
    '',
    table(['target', 'figure', sqlite ? 'SQLite' : 'PostgreSQL'], targets),
  ].join('\n')
}

/**
 * One row per file. The content type is cut at the first semicolon, so `text/html; charset=utf-8`
 * shows as `text/html`. A size is followed by the encoding in brackets only when it is not the one
 * asked for: a picture requested as gzip but sent plain reads like `5120 B (identity)`.
 */
function encodingSection(r: ServerReport): string {
  return [
    '## Encodings and cache headers',
    '',
    'Each file asked for with `Accept-Encoding: identity`, `gzip` and `br`: the bytes on the wire and, where it differs, the encoding that came back. Pictures already compressed (PNG), and files under 1 kB, which compression would make larger, are sent as they are.',
    '',
    table(
      ['file', 'type', 'cache-control', 'ETag', 'identity', 'gzip', 'br', 'every encoding served and smaller'],
      r.encodings.map((e) => [
        `\`${e.file}\``,
        (e.contentType ?? '').split(';')[0],
        e.cacheControl || '(none)',
        e.etag ? 'yes' : 'no',
        ...e.sizes.map((s) => `${s.bytes} B${s.encoding === s.accepted ? '' : ` (${s.encoding})`}`),
        e.compressible !== false ? (e.ok ? 'yes' : '**no**') : e.ok ? 'sent as stored' : '**no**',
      ]),
    ),
  ].join('\n')
}

/**
 * Renders the start-up series, the optional reader-thread table and the targets. The start-up
 * verdict is worked out here from the medians, while the two memory verdicts are flags the
 * benchmark stored.
 */
function startupSection(r: Json): string {
  const series = r.series as StartupSeries[]
  const readers = (r.readers as ReaderCost[] | undefined) ?? []
  // The limits come from the result file, so the labels show the numbers the run itself recorded.
  const targets = r.targets as { startMs: number; serverMB: number; treeMB: number }
  // Lists a command's processes with their resident memory, such as `npm 60 + node 110`, to show
  // what the total in the neighbouring column is made of.
  const held = (m: Memory) => m.processes.map((p) => `${p.command} ${p.rssMB}`).join(' + ')
  // Picks one command per series by the start of its name, keeping the order of the series. Where
  // several names share the prefix the first in the list wins; a series without a match yields
  // `undefined`, which prints as `?`.
  const of = (name: string) => series.map((s) => s.commands.find((c) => c.command.startsWith(name)))
  const built = of('built')
  const npmStart = of('npm start')
  // The limit has to hold in every series, and a series that lacks the built server counts as a
  // miss.
  const startMet = built.every((c) => c !== undefined && c.medianMs <= targets.startMs)
  return [
    '## Start-up and memory at rest',
    '',
    `${String(r.date)}, Node ${String(r.node)}, ${String(r.cpus)} CPUs, load average ${String(r.loadAverage)}. Each command on a data folder holding the seeded database, client already built (${String(r.clientDir)}): the median time from the command to the first 200 of \`/\` and of \`/sport/guide/list\`, in the same run as a bare Fastify process; then the resident memory of every process the command leaves running, 2 s after its first answer and at rest (${String(r.restSeconds)} s, once V8 has given back what start-up used). A line marked "before" is \`npm start\` in a checkout of the commit before this change, measured in the same run.`,
    '',
    ...series.flatMap((s) => [
      `SEED_SCALE=${s.scale} (the first start, which seeds, took ${s.firstStartMs} ms):`,
      '',
      table(
        ['command', 'median start ms', '× bare', 'starts ms', 'largest process MB (2 s / at rest)', 'all processes MB (2 s / at rest)', 'processes at rest, MB'],
        s.commands.map((c) => [c.command, c.medianMs, c.overBare, c.starts.join(', '), `${c.started.largestMB} / ${c.atRest.largestMB}`, `${c.started.totalMB} / ${c.atRest.totalMB}`, held(c.atRest)]),
      ),
      '',
    ]),
    ...(readers.length > 0
      ? [
          'The built server on the demo folder by reader threads (`READ_WORKERS`):',
          '',
          table(
            ['reader threads', 'server MB 2 s after start', 'server MB at rest', 'added at rest MB'],
            readers.map((x) => [x.readWorkers, x.startedMB, x.atRestMB, x.addedMB]),
          ),
          '',
        ]
      : []),
    table(
      ['target (`npm start`, demo data)', ''],
      [
        [`server start ≤ ${targets.startMs} ms on an existing data folder (the built server, as \`npm start\` runs it once its builds are fresh): ${built.map((c) => `${c?.medianMs ?? '?'} ms`).join(' / ')}`, mark(startMet)],
        [`\`npm start\` whole, npm and the freshness checks included (no target): ${npmStart.map((c) => `${c?.medianMs ?? '?'} ms`).join(' / ')}`, '—'],
        [`server process ≤ ${targets.serverMB} MB at rest`, mark(r.serverWithinTarget === true)],
        [`everything it leaves running ≤ ${targets.treeMB} MB at rest`, mark(r.treeWithinTarget === true)],
      ],
    ),
  ].join('\n')
}

/**
 * The sizes are in bytes after gzip; `path` is what the result file's `page` is compared with to
 * find the page that has targets of its own.
 */
interface ClientPage {
  name: string
  path: string
  jsGzip: number
  cssGzip: number
}

function clientSection(r: Json): string {
  // Decimal kilobytes, as the section's text says: 60000 bytes is `60.0 kB`. Verdicts compare the
  // raw bytes, so this rounding cannot tip them.
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`
  const pages = (r.pages as ClientPage[] | undefined) ?? []
  // The page the two exercise tab targets are about. If it is not in the list both figures read
  // `?` and both targets are not met.
  const home = pages.find((p) => p.path === r.page)
  return [
    '## Client first load',
    '',
    `${typeof r.date === 'string' ? `${r.date}. ` : ''}What each page fetches before its first paint: index.html's scripts and stylesheets and those the server names in the page's HTML, gzip (1 kB = 1000 B). The build fails when a page passes its bound (\`app/vite.config.ts\`).`,
    '',
    table(
      ['page', 'JS', 'CSS'],
      pages.map((p) => [`${p.name} (\`${p.path}\`)`, kb(p.jsGzip), kb(p.cssGzip)]),
    ),
    '',
    table(
      ['target', 'figure', ''],
      [
        ['exercise tab JS ≤ 60 kB', home ? kb(home.jsGzip) : '?', mark(home !== undefined && home.jsGzip <= 60_000)],
        ['exercise tab CSS ≤ 20 kB', home ? kb(home.cssGzip) : '?', mark(home !== undefined && home.cssGzip <= 20_000)],
        ['every tab JS ≤ 100 kB', `worst ${kb(Math.max(...pages.map((p) => p.jsGzip)))}`, mark(pages.length > 0 && pages.every((p) => p.jsGzip <= 100_000))],
      ],
    ),
  ].join('\n')
}

/**
 * Tabulates the checkpoints as they were measured. The ratios, the goal and its verdict were
 * worked out by the benchmark and are only printed here; anything but `true` in `withinGoal` reads
 * as not met.
 */
function domSection(r: Json): string {
  const samples = r.samples as DomSample[]
  return [
    '## Long lists',
    '',
    `The circle feed (\`${String(r.page)}\`, ${String(r.viewport)}) scrolled to the end page after page in Chromium; after each checkpoint the elements, DOM nodes, pictures and JS heap.`,
    '',
    table(
      ['pages loaded', 'trends held', 'cards in the document', 'elements', 'DOM nodes', '<img>', 'JS heap MB'],
      samples.map((x) => [x.pages, x.held, x.cards, x.elements, x.domNodes, x.images, x.heapMB]),
    ),
    '',
    `Page 30 holds ${String(r.elementsRatio)}× the elements of page 1 (${String(r.domNodesRatio)}× the DOM nodes, ${String(r.heapRatio)}× the heap). Goal ${String(r.goal)}: ${mark(r.withinGoal === true)}.`,
  ].join('\n')
}

/**
 * Renders the median page scores, then the throttled loads if the file has them, then the targets.
 * Each "every page" target prints the worst page's figure, so a miss shows how far off it is.
 */
function lighthouseSection(r: Json): string {
  const pages = r.pages as LighthousePage[]
  // Absent from a file without the throttled loads; the empty list then leaves out their table
  // and, through `circle`, the two request and picture targets.
  const applied = (r.applied as LighthouseApplied[] | undefined) ?? []
  const circle = applied.find((a) => a.page === 'circle tab')
  // Rounds for display only. An LCP of 2004 ms prints as `2.00 s` yet misses the 2.0 s target,
  // because the verdict compares milliseconds.
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  // One line per failing audit and page, so an audit that fails on three pages is listed three
  // times. With no failures the closing paragraph is left out as well.
  const failures = pages.flatMap((p) => p.accessibilityFailures.map((f) => `${p.page}: ${f.title} (\`${f.id}\`, ${f.items})`))
  return [
    '## Lighthouse',
    '',
    `${String(r.date ?? '')}, ${String(r.tool)} (slow 4G, 4× CPU slowdown), cold loads, the median of ${String(r.runs)} runs by performance score. Details: [lighthouse.md](lighthouse.md).`,
    '',
    table(
      ['page', 'performance', 'accessibility', 'FCP', 'LCP', 'CLS', 'TBT', 'bytes on the wire'],
      pages.map((p) => [`${p.page} (\`${p.path}\`)`, p.performance, p.accessibility, s(p.fcpMs), s(p.lcpMs), p.cls, `${p.tbtMs} ms`, `${p.transferKb} kB`]),
    ),
    '',
    ...(applied.length > 0
      ? [
          'Each page once more with slow 4G and the CPU slowdown applied to Chromium: what it fetches before anyone scrolls, when the network falls quiet, its LCP, and the pictures a scroll to the end adds.',
          '',
          table(
            ['page', 'requests', 'pictures', 'network quiet at', 'LCP', 'pictures added by scrolling'],
            applied.map((a) => [a.page, a.requests, a.pictures, s(a.networkQuietMs), s(a.lcpMs), a.picturesAfterScroll]),
          ),
          '',
        ]
      : []),
    table(
      ['target', 'figure', ''],
      [
        ['performance ≥ 95 on every page', `lowest ${Math.min(...pages.map((p) => p.performance))}`, mark(pages.every((p) => p.performance >= 95))],
        ['LCP ≤ 2.0 s on every page', `slowest ${s(Math.max(...pages.map((p) => p.lcpMs)))}`, mark(pages.every((p) => p.lcpMs <= 2000))],
        ...(circle
          ? [
              ['circle tab: ≤ 35 requests until the first scroll (throttling applied)', String(circle.requests), mark(circle.requests <= 35)],
              ['circle tab: ≤ 20 pictures until the first scroll (throttling applied)', String(circle.pictures), mark(circle.pictures <= 20)],
            ]
          : []),
        ['CLS ≤ 0.02 on every page', `worst ${Math.max(...pages.map((p) => p.cls))}`, mark(pages.every((p) => p.cls <= 0.02))],
        ['accessibility ≥ 95 on every page', `lowest ${Math.min(...pages.map((p) => p.accessibility))}`, mark(pages.every((p) => p.accessibility >= 95))],
        ['installable', (r.installabilityErrors as unknown[]).length === 0 ? 'yes' : 'no', mark((r.installabilityErrors as unknown[]).length === 0)],
      ],
    ),
    ...(failures.length > 0
      ? [
          '',
          'Accessibility audits still failing:',
          '',
          ...failures.map((f) => `- ${f}`),
          '',
          'The contrast left is that of texts in the greens the screens prescribe (#2ECEA6, #24BB96, on white or light tints); those colours stay as specified.',
        ]
      : []),
  ].join('\n')
}

/**
 * Turns the flat list of costs into a grid of body shapes by routes, then sets GET latency alone
 * beside latency under the senders.
 */
function bodiesSection(r: Json): string {
  const costs = r.costs as BodyCost[]
  // A Set keeps the order of first appearance, so the columns, and the rows below, follow the
  // order in which the benchmark wrote its costs.
  const routes = [...new Set(costs.map((c) => c.route))]
  const shapes = [...new Set(costs.map((c) => c.body))]
  const latency = r.latency as BodyLatency[]
  // The first latency entry must be the run without senders: it is quoted as the figure alone, and
  // only the entries after it are held to the 5 ms target.
  const alone = latency[0]
  const loaded = latency.slice(1)
  // A figure absent from the file becomes NaN here, and NaN fails every comparison, so the target
  // reads as not met.
  const worst = Number(r.worstWithinBoundsBodyMs)
  const refused = Number(r.worstRefusedBodyMs)
  return [
    '## JSON bodies',
    '',
    `${String(r.date)}, Node ${String(r.node)}, ${String(r.cpus)} CPUs, \`BODY_MAX_BYTES\` ${String(r.bodyMaxBytes)}. Each body sent ${String(r.repeat)} times through \`app.inject\` after 20 to settle the JIT; every one is refused, so its time is main-thread work. The figure is the median less the route's own with an empty body (its limit count, its login lookup).`,
    '',
    table(
      ['body', 'bytes', ...routes.map((route) => `\`${route}\` ms (status)`)],
      shapes.map((shape) => {
        // Looks up one cost per route, in the order of the header. A pair that was not measured
        // stays `undefined` and becomes an empty cell, which keeps the later columns under their
        // own route.
        const rows = routes.map((route) => costs.find((c) => c.body === shape && c.route === route))
        // The byte count is taken from the first route's measurement and stands for the whole row.
        return [shape, rows[0]?.bytes ?? '', ...rows.map((c) => (c ? `${c.bodyMs} (${c.status})` : ''))]
      }),
    ),
    '',
    `\`GET /sport/guide/list\` on one connection, ${String(r.durationSeconds)} s, the app in a process of its own; the senders post from another process, eight connections.`,
    '',
    table(
      ['load', 'GETs answered', 'GET p50 ms', 'GET p99 ms', 'senders req/s', 'senders answered'],
      latency.map((l) => [l.load, l.getAnswered, l.getP50Ms, l.getP99Ms, l.sendersPerSecond, l.senderStatuses]),
    ),
    '',
    table(
      ['target', 'figure', ''],
      [
        ['worst body within the bounds < 5 ms', `${worst} ms (${String(r.worstWithinBounds)})`, mark(worst < 5)],
        ['a body past the bounds refused within 1 ms', `worst ${refused} ms (${String(r.worstRefused)})`, mark(refused <= 1)],
        [
          'GET p50 under the senders ≤ 5 ms',
          `${alone.getP50Ms} ms alone, ${loaded.map((l) => l.getP50Ms).join(' / ')} ms under them`,
          mark(loaded.every((l) => l.getAnswered > 0 && l.getP50Ms <= 5)),
        ],
      ],
    ),
  ].join('\n')
}

/**
 * Renders the upload bursts and judges two of them, the local disk with lifted bounds and the
 * bucket with default ones; the other runs appear in the table without a target.
 */
function uploadsSection(r: Json): string {
  const runs = r.runs as UploadRun[]
  // Peak less resting memory, so the target does not depend on how large the idle process is: 120
  // MB at rest and 200 MB at the highest is a growth of 80 MB, within the 100 allowed.
  const growth = (run: UploadRun) => run.peakMB - run.restMB
  // Matches the start of both descriptions, case included. Rewording them in the uploads benchmark
  // would leave the target without its run.
  const find = (storage: string, bounds: string) => runs.find((run) => run.storage.startsWith(storage) && run.bounds.startsWith(bounds))
  // A run that was not found gives `?` and a miss.
  const target = (label: string, run: UploadRun | undefined) => [label, run ? `${growth(run)} MB` : '?', mark(run !== undefined && growth(run) <= 100)]
  return [
    '## Uploads in memory',
    '',
    `${String(r.date)}, Node ${String(r.node)}. ${String(r.uploads)} uploads of ${String(r.pictureMB)} MB by ${String(r.members)} members, all at once, to the app in a process of its own: its resident memory before the burst and at its highest during it (VmHWM). Holding each upload whole, the server grew by about 1 GB.`,
    '',
    table(
      ['storage', 'bounds of uploads in progress', 'at rest MB', 'highest MB', 'growth MB', 's', 'answers (HTTP, code)', 'stored'],
      runs.map((run) => [run.storage, run.bounds, run.restMB, run.peakMB, growth(run), run.seconds, run.answers, run.stored]),
    ),
    '',
    table(
      ['target', 'figure', ''],
      [target('local disk, every upload streaming at once: growth ≤ 100 MB', find('local', 'lifted')), target('bucket, default bounds: growth ≤ 100 MB', find('S3', 'default'))],
    ),
  ].join('\n')
}

/**
 * Recognises a load result by its numeric `requestsPerSecond` alone; the other columns are taken
 * on trust. The optional chaining lets a null element answer false instead of throwing.
 */
const isLoadRow = (x: unknown): x is Measured => typeof (x as Measured | null)?.requestsPerSecond === 'number'

/** Any other result file: its scalar figures, and a table for each list of rows it holds (nested ones too). */
function otherSection(name: string, r: Json): string {
  // Null, lists and objects get no bullet; lists go to `walk` instead.
  const scalars = Object.entries(r).filter(([, v]) => ['number', 'string', 'boolean'].includes(typeof v))
  const tables: string[] = []
  // Goes down through nested lists, building a heading from the path. For nearby.json, `runs`
  // holds rows with a `results` list, so it is not flat; each row is walked in turn and its
  // results become a load table headed `runs 5000, results`.
  const walk = (key: string, value: unknown): void => {
    // Ends the recursion: scalars, empty lists and plain objects, such as `p99Growth` in
    // nearby.json, produce no table.
    if (!Array.isArray(value) || value.length === 0) return
    if (value.every(isLoadRow)) tables.push(`${key}:\n\n${loadTable(value)}`)
    else if (value.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
      const rows = value as Json[]
      // The columns are the first row's keys that hold a scalar in every row. The first row exists
      // because empty lists have already returned.
      const flat = Object.keys(rows[0]).filter((k) => rows.every((x) => ['number', 'string', 'boolean'].includes(typeof x[k])))
      // A single table is used only if it can show every key of every row. Otherwise each row is
      // opened up and named by its first flat column, or by its position counted from 1 when there
      // is none.
      if (flat.length > 0 && rows.every((x) => Object.keys(x).every((k) => flat.includes(k)))) tables.push(`${key}:\n\n${table(flat, rows.map((x) => flat.map((k) => String(x[k]))))}`)
      else rows.forEach((x, i) => Object.entries(x).forEach(([k, v]) => walk(`${key} ${String(x[flat[0]] ?? i + 1)}, ${k}`, v)))
    }
  }
  for (const [key, value] of Object.entries(r)) walk(key, value)
  return [`## ${name}`, '', ...scalars.map(([k, v]) => `- ${k}: ${String(v)}`), ...tables.flatMap((t) => ['', t])].join('\n')
}

/**
 * A missing result file gives null, so a benchmark that was not run simply has no section.
 * Malformed JSON throws and stops the script before the report is written.
 */
const read = (file: string): Json | null => (existsSync(path.join(dir, file)) ? (JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as Json) : null)

const sections: string[] = []
/**
 * The order of the keys is the order of the sections in the report. The same keys also tell the
 * loop over the folder which files already have a section, so a new renderer only needs an entry
 * here.
 */
const known: Record<string, (r: Json) => string> = {
  'server.json': (r) => `${serverSection(r as unknown as ServerReport)}\n\n${encodingSection(r as unknown as ServerReport)}`,
  'server-postgres.json': (r) => serverSection(r as unknown as ServerReport),
  'startup.json': startupSection,
  'client.json': clientSection,
  'dom.json': domSection,
  'lighthouse.json': lighthouseSection,
  'bodies.json': bodiesSection,
  'uploads.json': uploadsSection,
}
for (const [file, render] of Object.entries(known)) {
  const r = read(file)
  if (r) sections.push(render(r))
}
if (existsSync(dir)) {
  // Sorted, so the remaining sections come in the same order on every run.
  for (const file of readdirSync(dir).sort()) {
    // Passes over the Markdown reports that share the folder, and the files rendered above, which
    // would otherwise appear twice.
    if (!file.endsWith('.json') || file in known) continue
    const r = read(file)
    if (r) sections.push(otherSection(file.replace(/\.json$/, ''), r))
  }
}

/**
 * The last empty string ends the file with a newline.
 */
const text = [
  '# Benchmark report',
  '',
  'Written by `npm run bench` (bench/report.ts) from the figures in bench/results/*.json. Every figure comes from a benchmark in bench/; nothing here is a test.',
  '',
  sections.join('\n\n'),
  '',
].join('\n')
// Replaces the previous report whole, so a section whose result file has gone disappears with it.
writeFileSync(out, text)
console.log(`written to ${path.relative(process.cwd(), out)}`)
