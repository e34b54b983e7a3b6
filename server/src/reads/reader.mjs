// The reader thread's entry. A worker thread does not get the main thread's TypeScript loader, so
// it registers its own before it loads the reader.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
