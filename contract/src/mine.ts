// The member's own area: the summary figures, follow and fan rows, feedback and the preferred
// sports. Constants only; the records' shapes are in records/mine.ts.

export type { FeedbackBody, InterestListQuery, InterestUserRecord, Preference, UserSummary } from './records/mine.ts'

export const FEEDBACK_CONTENT_MAX = 150
export const FEEDBACK_PICTURES_MAX = 2

/** The preference page offers ten sports. */
export const PREFERENCE_MAX = 10
