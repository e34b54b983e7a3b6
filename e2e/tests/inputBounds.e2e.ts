// Every input the server bounds carries the same bound on the phone: a value at the bound is taken
// whole, one past it is cut to the bound or refused with the screen's own message, and sending it
// never meets the server's check (no reply with HTTP 400 while the row runs).
import type { Locator, Page } from '@playwright/test'
import { test, expect, useToken, uniquePhone } from '../support/fixtures'
import { screen, signIn } from '../support/members'
import { toastText } from '../support/ui'

/**
 * One row of the table, run as one test. Whether `refused` is set picks the branch: with it, `at`
 * must raise no such message and `past` must; without it, `past` must be cut to exactly `at`, so
 * it has to begin with `at`.
 */
interface Bound {
  name: string
  /** The screen's path; opened signed in unless `guest`. */
  path: string
  /**
   * Rows without it get a signed-in member's token before the page is opened.
   */
  guest?: boolean
  /** Steps on the screen before the field is typed into. */
  prepare?: (root: Locator, page: Page) => Promise<void>
  /**
   * A function, because the screen's root exists only once the test has a page.
   */
  field: (root: Locator) => Locator
  /** The longest or last value the server takes. */
  at: string
  /** One step past the bound. */
  past: string
  /** The screen's own message for `past`; without it the field cuts `past` to `at`. */
  refused?: string
  /** The message is a toast that comes with the send, not one shown with the field once it is left. */
  toast?: boolean
  /** What sends the field's value on, as the member would. */
  send?: (root: Locator, page: Page) => Promise<void>
}

const LOGIN = '/pages/login/index'
const GROUP_ADD = '/packages/circlePackages/group/add'
const ADDRESS_ADD = '/packages/mallPackages/address/add'

const digits = (n: number) => '1'.repeat(n)
/**
 * Each of these characters has a string length of 1, so `han(50)` is 50 characters for an input's
 * limit, though it takes 150 bytes in UTF-8.
 */
const han = (n: number, c = '字') => c.repeat(n)
const enter = async (root: Locator, page: Page) => {
  await page.keyboard.press('Enter')
}
/**
 * Builds a `send` step for the named button. The exact match keeps out buttons whose name merely
 * contains the word, since a click on several matches fails.
 */
const tapButton = (name: string) => async (root: Locator) => {
  await root.getByRole('button', { name, exact: true }).click()
}
const toPasswordMode = async (root: Locator) => {
  await root.getByRole('button', { name: '密码登录' }).click()
}

const bounds: Bound[] = [
  {
    name: 'login: the number box holds 20 characters',
    path: LOGIN,
    guest: true,
    field: (root) => root.getByPlaceholder('输入手机号码'),
    at: digits(20),
    past: digits(21),
  },
  {
    name: 'login: a mainland number the server refuses is refused by the screen',
    path: LOGIN,
    guest: true,
    // This bound is one of form, not of length: both values have 11 digits, and only the second
    // digit, 3 against 2, tells them apart.
    field: (root) => root.getByPlaceholder('输入手机号码'),
    at: '13800138000',
    past: '12800138000',
    refused: '手机号输入有误',
    toast: true,
    send: tapButton('获取验证码'),
  },
  {
    name: 'login: the code box holds six characters, and a code can still be asked for',
    path: LOGIN,
    guest: true,
    // The send step asks for a code, which needs a number in the other box first.
    prepare: async (root) => root.getByPlaceholder('输入手机号码').fill(uniquePhone()),
    field: (root) => root.getByPlaceholder('输入验证码'),
    at: '123456',
    past: '1234567',
    // The toast shows that the request was accepted while the code box was already filled with the
    // cut value.
    send: async (root, page) => {
      await tapButton('获取验证码')(root)
      await expect(toastText(page)).toHaveText('验证码已发送')
    },
  },
  {
    name: 'login: the password box holds 128 characters',
    path: LOGIN,
    guest: true,
    prepare: toPasswordMode,
    field: (root) => root.getByPlaceholder('输入密码'),
    at: 'p'.repeat(128),
    past: 'p'.repeat(129),
  },
  {
    name: 'group form: a name of 31 characters is refused by the form',
    path: GROUP_ADD,
    // `at` is 32 characters long with its blanks and 30 without them, so it passes only if the
    // form leaves the blanks out of its count. The 31 of `past` are all real characters.
    field: (root) => root.locator('input[name="groupName"]'),
    at: ` ${han(30, '团')} `,
    past: han(31, '团'),
    refused: '团名称最多不能大于30个字',
    send: tapButton('创建'),
  },
  {
    name: 'group form: a slogan of four characters stays refused once the field is left',
    path: GROUP_ADD,
    // A lower bound, so `past` is the shorter value: five characters are taken, four are refused.
    field: (root) => root.locator('textarea[name="slogan"]'),
    at: '一起去跑步',
    past: '一起跑步',
    refused: '团口号不能少于5个字',
    send: tapButton('创建'),
  },
  {
    name: 'group form: the slogan is counted without blanks at either end',
    path: GROUP_ADD,
    // With their blanks the values are 9 and 8 characters long, both above the minimum of five.
    // Only a count without the blanks, 5 against 4, separates them.
    field: (root) => root.locator('textarea[name="slogan"]'),
    at: '  一起去跑步  ',
    past: '  一起跑步  ',
    refused: '团口号不能少于5个字',
    send: tapButton('创建'),
  },
  {
    name: 'group form: an address of 101 characters is refused by the form',
    path: GROUP_ADD,
    field: (root) => root.locator('textarea[name="address"]'),
    at: han(100, '路'),
    past: han(101, '路'),
    refused: '详细地址最多不能大于100个字',
    send: tapButton('创建'),
  },
  {
    name: 'group list: the name search holds 50 characters',
    path: '/packages/circlePackages/group/index',
    field: (root) => root.getByPlaceholder('请输入团名称'),
    at: han(50, '团'),
    past: han(51, '团'),
    send: enter,
  },
  {
    name: 'venues: the name search holds 50 characters',
    path: '/pages/nearby/index',
    field: (root) => root.getByPlaceholder('球场'),
    at: han(50, '场'),
    past: han(51, '场'),
    send: enter,
  },
  {
    name: 'goods search: the keyword holds 50 characters',
    path: '/packages/mallPackages/search/index',
    field: (root) => root.getByRole('searchbox', { name: '搜索商品' }),
    at: han(50, '鞋'),
    past: han(51, '鞋'),
    send: tapButton('搜索'),
  },
  {
    name: 'followed members: the name search holds 50 characters',
    path: '/pages/mine/follow/index',
    field: (root) => root.getByPlaceholder('搜索'),
    at: han(50, '跑'),
    past: han(51, '跑'),
    send: enter,
  },
  {
    name: 'address form: the receiver holds 30 characters',
    path: ADDRESS_ADD,
    // No `send` here: the row ends once the 31st character is seen to be cut.
    field: (root) => root.locator('input[name="name"]'),
    at: han(30, '王'),
    past: han(31, '王'),
  },
  {
    name: 'address form: the number holds 20 characters',
    path: ADDRESS_ADD,
    field: (root) => root.locator('input[name="phoneNumber"]'),
    at: digits(20),
    past: digits(21),
  },
  {
    name: 'address form: a number the server refuses is refused by the form',
    path: ADDRESS_ADD,
    // The accepted value has a hyphen and a blank in it, so the form must not insist on digits
    // alone.
    field: (root) => root.locator('input[name="phoneNumber"]'),
    at: '010-6512 3456',
    past: '电话6512',
    refused: '手机号格式不正确',
    send: tapButton('保存'),
  },
  {
    name: 'address form: the street address holds 200 characters',
    path: ADDRESS_ADD,
    field: (root) => root.locator('input[name="detailAddress"]'),
    at: han(200, '路'),
    past: han(201, '路'),
  },
  {
    name: 'new trend: the title holds 50 characters',
    path: '/packages/circlePackages/trends/add',
    field: (root) => root.getByPlaceholder('添加标题会有更多人看哦～'),
    at: han(50, '题'),
    past: han(51, '题'),
  },
  {
    name: 'new trend: the text holds 500 characters',
    path: '/packages/circlePackages/trends/add',
    field: (root) => root.getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦'),
    at: han(500),
    past: han(501),
  },
  {
    name: 'feedback: the text holds 150 characters',
    path: '/packages/minePackages/propose/index',
    field: (root) => root.getByRole('textbox', { name: '反馈内容' }),
    at: han(150),
    past: han(151),
  },
]

for (const bound of bounds) {
  test(bound.name, async ({ page, api }) => {
    // Signing in comes before the goto, so that the screen is opened as a member from its first
    // load.
    if (!bound.guest) {
      const member = await signIn(api)
      await useToken(page, member.token, { ...member.member })
    }
    // Keeps the addresses rather than a count, so that a failure names the refused call. The
    // listener is added before the goto, and so covers the screen's first requests as well.
    const refusedByServer: string[] = []
    page.on('response', (reply) => {
      if (reply.status() === 400) refusedByServer.push(reply.url())
    })

    await page.goto(bound.path)
    const root = screen(page, bound.path)
    await bound.prepare?.(root, page)
    const field = bound.field(root)

    await field.fill(bound.at)
    // Filling leaves the focus in the field; the blur makes a form run the check it does on
    // leaving.
    await field.blur()
    await expect(field).toHaveValue(bound.at)
    // Looks only for this row's message, as the other fields of a form are still empty and may
    // have complaints of their own.
    if (bound.refused) await expect(page.getByText(bound.refused).filter({ visible: true })).toHaveCount(0)

    await field.fill(bound.past)
    await field.blur()
    if (bound.refused) {
      // A locator is looked up afresh at each use. The same `message` can therefore show that the
      // text is there after the blur and again after the send, or, for a toast, that it has come
      // with the send.
      const message = page.getByText(bound.refused).filter({ visible: true }).first()
      // A form's message is there once the field is left, and stays.
      if (!bound.toast) await expect(message).toBeVisible()
      await bound.send?.(root, page)
      await expect(message).toBeVisible()
    } else {
      // Checked before the send, so what goes out is known to be the value at the bound.
      await expect(field).toHaveValue(bound.at)
      await bound.send?.(root, page)
    }
    await page.waitForLoadState('networkidle')
    expect(refusedByServer).toEqual([])
  })
}
