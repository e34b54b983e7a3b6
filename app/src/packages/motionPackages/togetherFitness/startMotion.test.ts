/*
 * Checks the live screen of together fitness: its ranking cards, the sport chooser that rises from
 * the start button, and the two other ways to tap. The chooser is looked up in the page's layer
 * and not in the wrapper, as it is drawn outside the page's own content. Navigation calls are
 * recorded, so a tap that should do nothing can be checked as such.
 */
import { describe, expect, test } from 'vitest'
import { mountPage, type MountedPage } from '@/framework/testing'
import StartMotion from './startMotion.vue'

const sheet = (page: MountedPage) => page.layer.find('.van-popup')
/**
 * The sheet may be absent from the document or present but hidden; both count as closed, and
 * exists must come first because visibility can't be asked of a missing element.
 */
const isOpen = (page: MountedPage) => sheet(page).exists() && sheet(page).isVisible()

async function openChooser() {
  const page = await mountPage(StartMotion)
  await page.wrapper.find('.together__action--start').trigger('click')
  return page
}

describe('together fitness live screen', () => {
  test('ranks four participants; the one not running shows 未运动 and the still picture', async () => {
    const { wrapper } = await mountPage(StartMotion)
    const cards = wrapper.findAll('.rank-card')
    expect(cards.map((c) => c.find('.rank-card__sort').text())).toEqual(['1', '2', '3', '4'])
    expect(cards.map((c) => c.find('.rank-card__state').text())).toEqual(['运动中', '运动中', '运动中', '未运动'])
    // The picture follows the state text: run.png for the three that read 运动中, norun.png for the
    // fourth.
    expect(cards.map((c) => c.find('.rank-card__pic').attributes('src'))).toEqual([
      '/static/img/fitness/run.png',
      '/static/img/fitness/run.png',
      '/static/img/fitness/run.png',
      '/static/img/fitness/norun.png',
    ])
  })

  test('确定 and taps inside the sheet leave it open; a tap outside closes it', async () => {
    const page = await openChooser()
    expect(isOpen(page)).toBe(true)
    const confirm = page.layer.findAll('button').find((b) => b.text() === '确定')
    // Fails with a clear message if the label changes, and narrows the type for the tap below.
    if (!confirm) throw new Error('no 确定 button')
    await confirm.trigger('click')
    await page.layer.find('.chooser__head').trigger('click')
    expect(isOpen(page)).toBe(true)
    expect(page.nav.calls).toEqual([])

    // The overlay is the area around the sheet, so this is the tap outside.
    await page.layer.find('.van-overlay').trigger('click')
    expect(isOpen(page)).toBe(false)
  })

  test('one sport at a time is highlighted', async () => {
    const { layer } = await openChooser()
    const tiles = layer.findAll('.chooser__tile')
    expect(tiles.map((t) => t.text())).toEqual(['行走', '跑步', '骑行', '大扫除', '游泳', '跳操', '足球', '篮球', '乒乓球', '有器械'])
    // Tile 1 is 跑步 and tile 9 is 有器械; the second tap must take the highlight from the first, not
    // add to it.
    await tiles[1].trigger('click')
    await tiles[9].trigger('click')
    expect(layer.findAll('.chooser__tile--check').map((t) => t.text())).toEqual(['有器械'])
  })

  test('邀请好友 does nothing; the history icon opens the record screen', async () => {
    const page = await mountPage(StartMotion)
    await page.wrapper.find('.together__action--invite').trigger('click')
    expect(page.nav.calls).toEqual([])
    expect(isOpen(page)).toBe(false)
    await page.wrapper.find('.together__history').trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/motionPackages/togetherFitness/motionHistory' }])
  })
})
