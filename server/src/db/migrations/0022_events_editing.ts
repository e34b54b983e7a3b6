// Staff console: what editing matches, activities, essays and venues needs.
import type { AppMigration } from './types.ts'

export const eventsEditing: AppMigration = {
  name: '0022_events_editing',
  async up() {},
}
