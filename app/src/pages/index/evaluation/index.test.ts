/*
 * Mounts the evaluation page, compares its four lines of text in order, and checks that 去评测 pushes
 * the scheme page as its only navigation.
 */
import { describe, expect, test } from 'vitest'
import { mountPage } from '@/framework/testing'
import Evaluation from './index.vue'

describe('evaluation page', () => {
  test('lists the four dotted lines and 去评测 opens the scheme page', async () => {
    const { wrapper, nav } = await mountPage(Evaluation, { path: '/pages/index/evaluation/index' })
    expect(wrapper.findAll('.evaluation__lines li').map((li) => li.text())).toEqual([
      '小管家将根据您的体质数据，',
      '通过科学的、权威的健身算法，',
      '为您量身打造符合您体质的健身处方，',
      '快来生成吧！',
    ])
    await wrapper.find('.evaluation__go').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/guide/scheme/index' }])
  })
})
