/*
 * Checks which picture and text the placeholder shows for its known modes, for no mode and for
 * unknown ones, and how `text`, the `bottom` slot and `show` change that. The picture is compared
 * by path, which is built from the mode's name.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './Empty.vue'

const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src')

describe('Empty', () => {
  test.each([
    ['message', '暂无评论'],
    ['internet', '暂无网络'],
    ['active', '暂无活动'],
    ['result', '暂无结果'],
    ['default', '暂无数据'],
  ])('mode %s shows its picture and text', (mode, text) => {
    const wrapper = mount(Empty, { props: { mode } })
    expect(picture(wrapper)).toBe(`/static/img/empty/${mode}.png`)
    expect(wrapper.text()).toBe(text)
  })

  test('defaults to the message mode', () => {
    const wrapper = mount(Empty)
    expect(picture(wrapper)).toBe('/static/img/empty/message.png')
    expect(wrapper.text()).toBe('暂无评论')
  })

  test('a given text replaces the mode text, and the bottom slot follows it', () => {
    const wrapper = mount(Empty, {
      props: { mode: 'default', text: '暂无商品' },
      slots: { bottom: '<button>去逛逛</button>' },
    })
    // The custom text leaves the picture alone, which still follows the mode.
    expect(picture(wrapper)).toBe('/static/img/empty/default.png')
    expect(wrapper.find('p').text()).toBe('暂无商品')
    expect(wrapper.find('button').text()).toBe('去逛逛')
  })

  // `toString` is inherited by ordinary objects, so a plain lookup by mode could find a function
  // instead of falling through to the failure texts.
  test.each(['error', 'toString', ''])('the unknown mode %j shows the failure picture and text', (mode) => {
    const wrapper = mount(Empty, { props: { mode } })
    expect(picture(wrapper)).toBe('/static/img/empty/error.png')
    expect(wrapper.text()).toBe('加载失败')
  })

  test('show false renders nothing', () => {
    const wrapper = mount(Empty, { props: { show: false, text: '暂无商品' } })
    // Vue leaves a comment node where a false `v-if` renders nothing, so the root is that
    // placeholder and not an element.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(wrapper.text()).toBe('')
  })
})
