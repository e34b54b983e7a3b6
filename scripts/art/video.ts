// Records the two demo videos (an exercise loop and the launch-guide clip) from a canvas in headless
// Chromium with MediaRecorder, and writes them as WebM under server/content/video/.
// Usage: node --import tsx scripts/art/video.ts
// (CHROMIUM_PATH overrides /usr/bin/chromium.) The encoder's timing makes the bytes differ per run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { letterShapes, wordWidth } from './lib/letters.ts'
import { S_CURVE } from './sets/brand.ts'

/**
 * Records two canvas animations in Chromium and saves them as WebM files with a duration added.
 * The settings of a clip go to the page as JSON; the page script paints frames in real time while
 * MediaRecorder captures them, then hands the bytes back as base64. Node decodes them, and
 * withDuration edits the container using the two small readers above it before the file is
 * written. The page script has to be loaded before the first clip is requested, and clips are
 * recorded one after another.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * The kind picks the frame painter in the page: demo draws the sit-ups, and guide draws the mark
 * and the name. The seconds value is used twice, as the recording length and as the duration
 * written into the file.
 */
interface Clip {
  file: string
  kind: 'demo' | 'guide'
  width: number
  height: number
  seconds: number
}

/**
 * Paths are relative to ROOT. Recording runs in real time, so the two clips take at least ten
 * seconds together.
 */
const CLIPS: Clip[] = [
  { file: 'server/content/video/demo.webm', kind: 'demo', width: 640, height: 360, seconds: 5 },
  { file: 'server/content/video/guide.webm', kind: 'guide', width: 360, height: 640, seconds: 5 },
]

// Runs in the page. Kept as plain script text so that nothing from the build step leaks into it.
const PLAYER = String.raw`
const ease = (x) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3)

function background(ctx, w, h, top, bottom) {
  const g = ctx.createLinearGradient(0, 0, w * 0.4, h)
  g.addColorStop(0, top)
  g.addColorStop(1, bottom)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
}

function stroke(ctx, colour, width, points) {
  ctx.strokeStyle = colour
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  ctx.stroke()
}

function disc(ctx, colour, x, y, r) {
  ctx.fillStyle = colour
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
}

// A sit-up, repeated: torso rises from the mat towards the knees and back.
function demoFrame(ctx, t, opts) {
  const { width: w, height: h, seconds } = opts
  background(ctx, w, h, '#2ECEA6', '#148A6E')
  ctx.globalAlpha = 0.08
  disc(ctx, '#FFFFFF', w - 80, 60, 140)
  disc(ctx, '#FFFFFF', 60, h - 20, 90)
  ctx.globalAlpha = 1
  ctx.fillStyle = '#FF9E80'
  ctx.beginPath()
  ctx.roundRect(140, 292, 380, 16, 8)
  ctx.fill()

  const period = 1.6
  const phase = (1 - Math.cos((2 * Math.PI * t) / period)) / 2
  const angle = ((12 + 52 * phase) * Math.PI) / 180
  const hip = [330, 276]
  const dir = [-Math.cos(angle), -Math.sin(angle)]
  const shoulder = [hip[0] + dir[0] * 92, hip[1] + dir[1] * 92]
  const head = [shoulder[0] + dir[0] * 40, shoulder[1] + dir[1] * 40]
  const knee = [404, 212]
  const foot = [452, 282]
  const rot = (v, a) => [v[0] * Math.cos(a) - v[1] * Math.sin(a), v[0] * Math.sin(a) + v[1] * Math.cos(a)]
  const elbowDir = rot(dir, 1.1)
  const elbow = [shoulder[0] + elbowDir[0] * 44, shoulder[1] + elbowDir[1] * 44]

  ctx.globalAlpha = 0.18
  ctx.fillStyle = '#000000'
  ctx.beginPath()
  ctx.ellipse(330, 304, 150, 8, 0, 0, Math.PI * 2)
  ctx.fill()
  ctx.globalAlpha = 1
  stroke(ctx, '#F2B994', 18, [shoulder, elbow, head])
  stroke(ctx, '#363642', 28, [hip, knee, foot])
  ctx.fillStyle = '#FFFFFF'
  ctx.beginPath()
  ctx.ellipse(foot[0] + 8, foot[1] + 6, 22, 11, 0, 0, Math.PI * 2)
  ctx.fill()
  stroke(ctx, '#FFFFFF', 48, [hip, shoulder])
  stroke(ctx, '#FFD6BA', 18, [shoulder, [elbow[0] + 4, elbow[1] + 6], [head[0] - dir[0] * 6, head[1] - dir[1] * 6]])
  disc(ctx, '#FFD6BA', head[0], head[1], 28)
  ctx.fillStyle = '#343445'
  ctx.beginPath()
  ctx.arc(head[0], head[1], 29, Math.PI * 0.9 - angle, Math.PI * 1.9 - angle)
  ctx.fill()
  disc(ctx, '#3A3346', head[0] + 12, head[1] + 2, 3)

  // repetition ring and the overall progress bar
  const reps = Math.floor(t / period)
  const within = (t % period) / period
  ctx.lineWidth = 8
  ctx.strokeStyle = 'rgba(255,255,255,0.25)'
  ctx.beginPath()
  ctx.arc(w - 70, 70, 36, 0, Math.PI * 2)
  ctx.stroke()
  ctx.strokeStyle = '#FFFFFF'
  ctx.beginPath()
  ctx.arc(w - 70, 70, 36, -Math.PI / 2, -Math.PI / 2 + within * Math.PI * 2)
  ctx.stroke()
  ctx.fillStyle = '#FFFFFF'
  ctx.font = 'bold 30px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(String(reps + 1), w - 70, 71)
  ctx.fillStyle = 'rgba(255,255,255,0.25)'
  ctx.fillRect(40, h - 28, w - 80, 6)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(40, h - 28, (w - 80) * Math.min(1, t / seconds), 6)
}

// The app mark draws itself, rings pulse out, then the name fades in.
function guideFrame(ctx, t, opts) {
  const { width: w, height: h, s, letters, wordW } = opts
  background(ctx, w, h, '#34D6AE', '#168E72')
  const cx = w / 2
  const cy = h * 0.42
  for (let i = 0; i < 3; i++) {
    const k = ((t + i * 0.6) % 1.8) / 1.8
    ctx.globalAlpha = 0.25 * (1 - k)
    ctx.strokeStyle = '#FFFFFF'
    ctx.lineWidth = 3
    ctx.beginPath()
    ctx.arc(cx, cy, 70 + k * 130, 0, Math.PI * 2)
    ctx.stroke()
  }
  ctx.globalAlpha = 1
  disc(ctx, 'rgba(255,255,255,0.12)', cx, cy, 78)

  const scale = 1.0
  ctx.save()
  ctx.translate(cx - 80 * scale - 6, cy - 80 * scale + 3)
  ctx.scale(scale, scale)
  const curve = new Path2D(s.d)
  const reveal = ease(t / 1.6)
  ctx.setLineDash([s.length, s.length])
  ctx.lineDashOffset = s.length * (1 - reveal)
  ctx.strokeStyle = '#FFFFFF'
  ctx.lineWidth = 17
  ctx.lineCap = 'round'
  ctx.stroke(curve)
  ctx.setLineDash([])
  const pop = ease((t - 1.4) / 0.5)
  if (pop > 0) disc(ctx, '#FFFFFF', 118, 30, 12 * pop)
  ctx.restore()

  const fade = ease((t - 2.0) / 1.0)
  if (fade > 0) {
    const size = 34
    const k = size / 10
    ctx.save()
    ctx.globalAlpha = fade
    ctx.translate(cx - (wordW * k) / 2, cy + 130 - size + (1 - fade) * 16)
    ctx.scale(k, k)
    ctx.strokeStyle = '#FFFFFF'
    ctx.lineWidth = 1.9
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    for (const l of letters) {
      ctx.save()
      ctx.translate(l.x, 0)
      ctx.stroke(new Path2D(l.d))
      ctx.restore()
    }
    ctx.restore()
  }

  // a runner's dot circling the mark
  const a = t * 1.6
  ctx.globalAlpha = 0.9
  disc(ctx, '#FFC25C', cx + Math.cos(a) * 118, cy + Math.sin(a) * 118, 7)
  ctx.globalAlpha = 1
}

window.record = async (opts) => {
  const { kind, width, height, seconds } = opts
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const ctx = canvas.getContext('2d')
  if (kind === 'guide') {
    const el = document.createElementNS('http://www.w3.org/2000/svg', 'path')
    el.setAttribute('d', opts.s.d)
    opts.s.length = el.getTotalLength() + 2
  }
  const draw = kind === 'demo' ? demoFrame : guideFrame
  const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((m) => MediaRecorder.isTypeSupported(m))
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: type, videoBitsPerSecond: 400000 })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const stopped = new Promise((r) => (recorder.onstop = r))
  draw(ctx, 0, opts)
  recorder.start(250)
  const start = performance.now()
  await new Promise((resolve) => {
    const tick = (now) => {
      const t = (now - start) / 1000
      draw(ctx, Math.min(t, seconds), opts)
      if (t < seconds) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}
`

// MediaRecorder leaves the WebM without a duration, so players show no length and seek badly.
// Insert a Duration element (in the file's timecode units, milliseconds by default) into the
// segment's Info element.
function vint(bytes: Buffer, at: number): { length: number; value: number } {
  const first = bytes[at]
  let length = 1
  // The number of leading zero bits in the first byte tells how many bytes the number takes. 0x9F
  // has none and is one byte long; 0x40 has one and is two bytes long.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  // Clears the marker bit, leaving the value bits of the first byte: 0x9F becomes 31.
  let value = first & (0xff >> length)
  // Multiplies instead of shifting because JavaScript's bit operators work on 32 bits, and sizes
  // can be longer. The bytes 0x40 0x02 give 0 * 256 + 2 = 2.
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]
  return { length, value }
}

/**
 * An element ID uses the same length rule but keeps its marker bit, so the raw bytes are read. The
 * first byte of 0x1549a966 has three leading zero bits, which makes the ID four bytes long and
 * comparable with the constants in withDuration.
 */
function idAt(bytes: Buffer, at: number): { id: number; length: number } {
  const { length } = vint(bytes, at)
  return { id: bytes.readUIntBE(at, length), length }
}

/**
 * Walks from the file header into the segment and its Info element, then returns a new buffer with
 * the Duration appended to Info. If Info already has one, the input buffer itself comes back. A
 * layout other than header, segment, Info raises an error, so no file is written from it.
 */
function withDuration(bytes: Buffer, milliseconds: number): Buffer {
  const SEGMENT = 0x18538067
  const INFO = 0x1549a966
  const DURATION = 0x4489
  let at = 0
  const header = idAt(bytes, at)
  at += header.length
  const headerSize = vint(bytes, at)
  // Skips the whole header: its ID is already passed, so the size field and the content it
  // announces remain.
  at += headerSize.length + headerSize.value
  const segment = idAt(bytes, at)
  if (segment.id !== SEGMENT) throw new Error('no WebM segment')
  at += segment.length
  // Steps over the segment's size field but not its content, because the next element to read lies
  // inside. The size value itself is neither used nor rewritten.
  at += vint(bytes, at).length
  const info = idAt(bytes, at)
  if (info.id !== INFO) throw new Error('WebM segment does not open with Info')
  // Remembers where Info's size field begins, as that field is replaced later while the ID before
  // it is kept.
  const sizeAt = at + info.length
  const size = vint(bytes, sizeAt)
  const bodyAt = sizeAt + size.length
  const body = bytes.subarray(bodyAt, bodyAt + size.value)
  // The offset p counts from the start of the Info body, not of the file, and advances at the
  // bottom of the loop by ID, size field and content of a child.
  for (let p = 0; p < body.length; ) {
    const child = idAt(body, p)
    if (child.id === DURATION) return bytes
    const childSize = vint(body, p + child.length)
    p += child.length + childSize.length + childSize.value
  }
  // Eleven bytes make the element: two for the ID, one for the size and eight for a double. 0x88
  // is the one-byte size 8 with its marker bit set. A five-second clip stores 5000.
  const duration = Buffer.alloc(11)
  duration.writeUInt16BE(DURATION, 0)
  duration[2] = 0x88
  duration.writeDoubleBE(milliseconds, 3)
  // The new size is written eight bytes wide whatever the old width was. 0x01 in front announces
  // that width, byte 1 stays zero, and the value fills the last six bytes, the most writeUIntBE
  // can write. An Info body of 32 bytes becomes 43, so the field ends in 0x2B.
  const newSize = Buffer.alloc(8)
  newSize[0] = 0x01
  newSize.writeUIntBE(size.value + duration.length, 2, 6)
  // Joins everything up to the old size field, the new size, the old body, the Duration and the
  // rest of the file. Info grows by 11 bytes, and the size field by the difference between 8 and
  // its old width.
  return Buffer.concat([bytes.subarray(0, sizeAt), newSize, body, duration, bytes.subarray(bodyAt + size.value)])
}

/**
 * Chromium refuses to start as root with its sandbox on, hence the extra flag for user 0. The
 * optional call covers platforms where getuid does not exist.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
// The finally block closes the browser even when a recording or the duration edit throws;
// otherwise the Chromium process could stay behind.
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body style="margin:0"></body>')
  // Defines window.record in the page. The content has to be set first, as replacing it later
  // would discard the script tag's document.
  await page.addScriptTag({ content: PLAYER })
  for (const clip of CLIPS) {
    // The curve length starts at 0 as a placeholder. For the guide clip the page measures the path
    // and stores the result plus 2, since the dash pattern that reveals the mark needs the real
    // length. Both kinds receive the letters, but only the guide painter reads them.
    const opts = { ...clip, s: { d: S_CURVE, length: 0 }, letters: letterShapes('Solvanta'), wordW: wordWidth('Solvanta') }
    // The options become a literal inside the expression, and evaluate waits for the promise that
    // record returns. Base64 is used because the result must pass from page to Node as a
    // serialisable value.
    const base64 = await page.evaluate(`window.record(${JSON.stringify(opts)})`)
    // Seconds become milliseconds, the unit that the Duration element is written in here. The
    // figure is the requested length, not one measured from the recording.
    const bytes = withDuration(Buffer.from(String(base64), 'base64'), clip.seconds * 1000)
    const file = resolve(ROOT, clip.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`${clip.file}: ${(bytes.length / 1024).toFixed(1)} KiB, ${clip.width}×${clip.height}, ${clip.seconds} s`)
  }
} finally {
  await browser.close()
}
