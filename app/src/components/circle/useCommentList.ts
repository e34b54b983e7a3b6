import { reactive } from 'vue'
import type { CommentRecord, IdValue } from '@/api/circleTypes'
import { commentTopicList } from '@/api/sportCommon'
import { mergePage } from '@/utils/paging'

/** The top-level comments of one commented thing, as its detail screen pages them. */
export function useCommentList(moduleType: number) {
  const paging = reactive({ commentTopicId: '' as IdValue, replyId: 0, pageSize: 10, pageNum: 1, moduleType })
  const comment = reactive({ list: [] as CommentRecord[], total: 0 })

  /** The page of `paging`, put in front of the comments held. */
  function fetchComments(): Promise<boolean> {
    return commentTopicList({ ...paging }).then(
      (res) => {
        comment.list = mergePage(comment.list, res.rows ?? [], 'commentId', 'before')
        comment.total = res.total ?? 0
        return true
      },
      () => false,
    )
  }

  /** The end of the list was reached. */
  function nextPage(): void {
    if (comment.list.length === comment.total) return
    paging.pageNum += 1
    void fetchComments().then((ok) => {
      if (!ok) paging.pageNum -= 1
    })
  }

  return { paging, comment, fetchComments, nextPage }
}
