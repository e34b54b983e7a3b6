/*
 * Mounts the together fitness screen and follows it from the ranking, through the sheet where a
 * sport is chosen, to a timed workout that is saved. Sheet and dialog are looked up in page.layer,
 * the screen itself in page.wrapper. The outer beforeEach signs the member in with a fresh store.
 * The nested group adds a fake clock, so minutes and energy come out as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { WorkoutBody } from '@ruvexa/contract'
import { recordWorkout } from '@/api/workout'
import { mountPage, present, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { removeToken, setToken } from '@/utils/auth'
import StartMotion from './startMotion.vue'

// Answers with the body it was sent, as a server that stored the workout would, so the screen can
// reach 已保存.
vi.mock('@/api/workout', () => ({
  recordWorkout: vi.fn(async (body: WorkoutBody) => ({ code: 200, data: { id: 1, ...body, distance: 0, createTime: body.endTime } })),
}))
// The 75 kg here feed the energy expected further down.
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn(async () => ({ code: 200, data: { weight: 75 } })) }))

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  setToken('tok')
  // Forgets earlier calls but keeps the answering function, which the saving test relies on.
  vi.mocked(recordWorkout).mockClear()
})

const sheet = (page: MountedPage) => page.layer.find('.van-popup')
/**
 * Existence is tested first because isVisible throws on an element that was not found, as when the
 * sheet has never been opened.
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
    // No sport has been chosen here, so 确定 has nothing to start and the sheet stays; with a sport
    // chosen the same button closes it, as the exercising tests show.
    const confirm = page.layer.findAll('button').find((b) => b.text() === '确定')
    if (!confirm) throw new Error('no 确定 button')
    await confirm.trigger('click')
    await page.layer.find('.chooser__head').trigger('click')
    expect(isOpen(page)).toBe(true)
    expect(page.nav.calls).toEqual([])

    await page.layer.find('.van-overlay').trigger('click')
    expect(isOpen(page)).toBe(false)
  })

  test('one sport at a time is highlighted', async () => {
    const { layer } = await openChooser()
    const tiles = layer.findAll('.chooser__tile')
    // The order matters to the taps below, which go by index: 1 is 跑步 and 9 is 有器械.
    expect(tiles.map((t) => t.text())).toEqual(['行走', '跑步', '骑行', '大扫除', '游泳', '跳操', '足球', '篮球', '乒乓球', '有器械'])
    await tiles[1].trigger('click')
    await tiles[9].trigger('click')
    // The second tap moves the highlight; were the choices added up, 跑步 would be listed too.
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

  describe('exercising', () => {
    beforeEach(() => {
      // Date is faked together with the timers, so advancing the clock moves both the ticks and
      // the time that Date.now reports. The outer beforeEach has already run by then.
      vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 0, 0, 0) })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    async function chooseAndConfirm(page: MountedPage, name: string) {
      await present(page.layer.findAll('.chooser__tile').find((t) => t.text() === name), name).trigger('click')
      await present(page.layer.findAll('button').find((b) => b.text() === '确定'), '确定').trigger('click')
      await flushPromises()
    }

    test('确定 with a sport chosen starts it: the own line counts minutes and kcal, and the end is asked and saved', async () => {
      const page = await openChooser()
      await chooseAndConfirm(page, '游泳')
      expect(isOpen(page)).toBe(false)
      expect(page.wrapper.find('.together__label').text()).toBe('游泳 4/10')
      // The async form lets pending promises settle between timers, so work that waits on them
      // keeps up with the clock.
      await vi.advanceTimersByTimeAsync(90_000)
      const mine = page.wrapper.findAll('.together__mine-side').map((side) => side.text())
      // 7 MET × 75 kg × 90 s.
      expect(mine).toEqual(['01.50', '13千卡'])

      const start = page.wrapper.find('.together__action--start')
      expect(start.text()).toBe('结束运动')
      // The start button has become the end button, and tapping it only opens the question; the
      // workout is saved after the confirm below.
      await start.trigger('click')
      await flushPromises()
      expect(page.layer.find('.van-dialog__message').text()).toBe('确定结束本次运动吗？')
      await page.layer.find('.van-dialog__confirm').trigger('click')
      await flushPromises()
      // The fake clock stands still while the dialog is answered, so the saved time is exactly 90
      // seconds.
      expect(vi.mocked(recordWorkout).mock.calls.map(([body]) => body)).toEqual([
        expect.objectContaining({ sport: 'swim', source: 'timer', activeSeconds: 90, energy: 13 }),
      ])
      expect(page.wrapper.find('.together__saved').text()).toBe('已保存')
      expect(page.wrapper.find('.together__action--start').text()).toBe('开始运动')
    })

    test('signed out, 确定 leads to the login page and starts nothing', async () => {
      // Undoes the sign-in from the outer beforeEach; opening the sheet and choosing a sport still
      // work, and only 确定 leads away.
      removeToken()
      const page = await openChooser()
      await chooseAndConfirm(page, '跑步')
      expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: expect.stringMatching(/^\/pages\/login\/index\?redirect=/) }])
      // A full minute passes to show that no timer was started: a running workout would have moved
      // both figures off zero.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(page.wrapper.findAll('.together__mine-side').map((side) => side.text())).toEqual(['00.00', '0千卡'])
    })
  })
})
