// The migrations in the order they run. A later issue appends its own file here; applied ones never change.
import { accounts } from './0001_accounts.ts'
import { guideUploads } from './0002_guide_uploads.ts'
import { circle } from './0003_circle.ts'
import { groupsEssays } from './0005_groups_essays.ts'
import { mine } from './0008_mine.ts'
import type { AppMigration } from './types.ts'

export const migrations: readonly AppMigration[] = [accounts, guideUploads, circle, groupsEssays, mine]
