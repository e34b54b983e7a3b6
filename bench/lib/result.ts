// Where a bench leaves its figures: bench/results/<name>.json, which bench/report.ts reads.
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export async function writeResult(name: string, report: object): Promise<void> {
  const file = fileURLToPath(new URL(`../results/${name}.json`, import.meta.url))
  await fs.mkdir(path.dirname(file), { recursive: true })
  await fs.writeFile(file, `${JSON.stringify(report, null, 2)}\n`)
  console.log(`written to ${path.relative(process.cwd(), file)}`)
}
