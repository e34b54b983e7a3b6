// What the content review and feedback routes say to staff.
export const ContentText = {
  trendMissing: '该动态不存在',
  commentMissing: '该评论不存在',
  feedbackMissing: '该反馈不存在',
  trendRemoved: '该动态已下架',
  trendLive: '该动态未下架，无需恢复',
  commentRemoved: '该评论已下架',
  commentLive: '该评论未下架，无需恢复',
  feedbackHandled: '该反馈已处理',
  reasonEmpty: '下架原因不能为空',
  noteEmpty: '处理说明不能为空',
  takenDown: '已下架',
  restored: '已恢复',
  handled: '已标记为已处理',
} as const
