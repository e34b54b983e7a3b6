import type { CommentModuleCode } from '@ruvexa/contract'
import type { CommentListQuery, CommentRecord } from '@/api/circleTypes'
import { commentTopicList } from '@/api/sportCommon'
import { fromRows, usePagedList } from '@/utils/paging'

type CommentFilters = Omit<CommentListQuery, 'pageNum' | 'pageSize'>

/** The top-level comments on one piece of content; its id is set as the `commentTopicId` filter. */
export function useComments(moduleType: CommentModuleCode) {
  // Each fetched page goes in front of the comments held.
  return usePagedList<CommentRecord, CommentFilters>({
    fetch: (query) => commentTopicList(query).then(fromRows),
    key: 'commentId',
    order: 'before',
    filters: { commentTopicId: '', replyId: 0, moduleType },
  })
}
