// What the review tabs share: the comment modules' names on screen (0 topic, 1 essay, 2 trend) and
// the search both tabs make.
export const COMMENT_MODULE_NAMES: Record<number, string> = { 0: '话题', 1: '文章', 2: '动态' }

export type ContentFilter = {
  text: string
  member: string
  from: string
  to: string
  state: 'live' | 'removed'
}

export const emptyFilter = (): ContentFilter => ({ text: '', member: '', from: '', to: '', state: 'live' })
