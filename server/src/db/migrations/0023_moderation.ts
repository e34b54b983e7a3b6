// Staff console: taking trends and comments down, and handling feedback.
import type { AppMigration } from './types.ts'

export const moderation: AppMigration = {
  name: '0023_moderation',
  async up() {},
}
