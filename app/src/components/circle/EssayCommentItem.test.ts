/*
 * Mounts one comment with its reply preview and checks loading, the link to the full list,
 * answering and praising. The item asks for its replies on creation, so the list mock must be
 * answering before it is mounted. A sent reply or praise is written into the record passed as a
 * prop, which is why the tests hold on to that record and check it beside the drawn page. Replies
 * and praise go out after a timer, moved by hand on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { ResponseEnvelope } from '@ruvexa/contract'
import type { Flag, PraiseBody } from '@/api/circleTypes'
import { comment as sendComment, commentTopicList, praiseTopic } from '@/api/sportCommon'
import { navigateTo } from '@/framework'
import EssayCommentItem from './EssayCommentItem.vue'
import { comment, data, rows } from './testFixtures'
import { present } from '@/framework/testing'

vi.mock('@/api/sportCommon', () => ({ comment: vi.fn(), commentTopicList: vi.fn(), praiseTopic: vi.fn() }))
// With 'body' as the page layer the reply input can be found under `document.body`.
vi.mock('@/framework', () => ({ navigateTo: vi.fn(() => Promise.resolve()), usePageLayer: () => 'body' }))

// A comment's praise answers its new state alone (the overload the item calls).
const praiseComment = praiseTopic as unknown as Mock<(body: PraiseBody) => Promise<ResponseEnvelope<Flag>>>

/**
 * Builds `n` replies to comment 5 with ids from 100 on, so they do not clash with the comment's
 * own id.
 */
const replies = (n: number) => Array.from({ length: n }, (_, i) => comment(100 + i, { replyId: 5, nickName: `甲${i}`, commentContent: `回${i}` }))

/**
 * The default record is built anew at each call, so changes made by one test do not reach the
 * next. It is reactive because the item changes it in place and has to redraw.
 */
async function mountItem(record = reactive(comment(5, { commentTopicId: 8, moduleType: 1 }))) {
  const wrapper = mount(EssayCommentItem, { props: { comment: record }, attachTo: document.body })
  await flushPromises()
  return { wrapper, record }
}

beforeEach(() => {
  // No replies is the starting answer; tests that need some replace it before mounting.
  vi.mocked(commentTopicList).mockReset().mockResolvedValue(rows([]))
  vi.mocked(praiseTopic).mockReset()
  vi.mocked(sendComment).mockReset()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('EssayCommentItem replies', () => {
  test('asks for the direct replies of its comment when created', async () => {
    await mountItem()
    expect(commentTopicList).toHaveBeenCalledWith({ commentTopicId: 8, moduleType: 1, replyId: 5 })
  })

  test.each([
    [0, 0, false],
    [5, 5, false],
    [6, 5, true],
  ])('%i replies preview %i, 查看更多 shown: %s', async (count, shown, more) => {
    vi.mocked(commentTopicList).mockResolvedValue(rows(replies(count)))
    const { wrapper } = await mountItem()
    expect(wrapper.find('.comment-item__replies').exists()).toBe(count > 0)
    expect(wrapper.findAll('.comment-item__reply')).toHaveLength(shown)
    expect(wrapper.find('.comment-item__more').exists()).toBe(more)
    if (count) expect(wrapper.find('.comment-item__reply').text()).toBe('甲0：回0')
  })

  test('查看更多 opens the reply list of this comment', async () => {
    vi.mocked(commentTopicList).mockResolvedValue(rows(replies(6)))
    const { wrapper } = await mountItem()
    await wrapper.find('.comment-item__more').trigger('click')
    // The address carries the comment's own id, the topic it belongs to and the module, so the
    // list page can ask for the same replies.
    expect(navigateTo).toHaveBeenCalledWith('/pages/annex/comment/index?commentId=5&commentTopicId=8&moduleType=1')
  })

  test('a reply sent through the item answers this comment, counts it and refreshes the preview', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(sendComment).mockResolvedValue(data(undefined))
    const { wrapper, record } = await mountItem()
    await wrapper.find('.comment-item__reply-button').trigger('click')
    await flushPromises()
    // Set only after mounting: the first load saw no replies, so the one drawn at the end must
    // come from the refresh.
    vi.mocked(commentTopicList).mockResolvedValue(rows(replies(1)))
    const input = document.body.querySelector<HTMLTextAreaElement>('.discuss__input')
    if (!input) throw new Error('reply input not open')
    input.value = '同感'
    input.dispatchEvent(new Event('input'))
    present(document.body.querySelector<HTMLButtonElement>('.discuss__send')).click()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // `replyId` is the id of the comment being answered, while the topic id is passed on from the
    // record.
    expect(sendComment).toHaveBeenCalledWith({ commentTopicId: 8, replyId: 5, commentContent: '同感', moduleType: 1 })
    expect(record.numberOfComments).toBe(1)
    // One request on creation and one after the reply was sent.
    expect(commentTopicList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.comment-item__reply')).toHaveLength(1)
  })
})

describe('EssayCommentItem praise', () => {
  // Both rows start from the same fixture, so the difference of 3 and 1 likes comes from the state
  // in the reply, not from the tap itself.
  test.each([
    [1, 1, 3],
    [0, 0, 1],
  ])('the reply state %i sets the flag to %i and the count to %i', async (state, flag, likes) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    praiseComment.mockResolvedValue(data(state as Flag))
    const { wrapper, record } = await mountItem()
    await wrapper.find('.comment-item__praise').trigger('click')
    // The second tap falls into the same wait, so a single request goes out.
    await wrapper.find('.comment-item__praise').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(praiseTopic).toHaveBeenCalledTimes(1)
    // The comment's id is sent as the praised topic, with module 0 although the record has module
    // 1.
    expect(praiseTopic).toHaveBeenCalledWith({ praiseTopicId: 5, moduleType: 0 })
    expect(record).toMatchObject({ isPraise: flag, numberOfLikes: likes })
  })
})
