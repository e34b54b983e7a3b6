import type { InterestUserRecord } from '@ruvexa/contract'
import { addOrCancel } from '@/api/sportCommon'

// Rows whose request is on its way: a second tap before the reply would send the same state again.
const pending = new WeakSet<InterestUserRecord>()

/**
 * Follows the row's user, or stops following, as the row's `isInterest` says (it is sent as the
 * current state); flips it once the server agreed. A failure leaves the row as it was.
 */
export function toggleFollow(row: InterestUserRecord): Promise<void> {
  if (pending.has(row)) return Promise.resolve()
  pending.add(row)
  return addOrCancel({ interestUserId: row.userId, type: row.isInterest })
    .then(
      () => {
        row.isInterest = row.isInterest === 0 ? 1 : 0
      },
      () => undefined,
    )
    .finally(() => pending.delete(row))
}
