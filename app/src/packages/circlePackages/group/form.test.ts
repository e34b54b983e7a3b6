/*
 * Tests the group form's rules and project choice as plain functions, without mounting the form.
 * Each table row gives a field, a value and the message expected, with undefined for a value that
 * passes.
 */
import { describe, expect, test } from 'vitest'
import type { FieldRule } from 'vant'
import { groupRules, toggleProject } from './form'

/** The message of the first rule the value fails, as the form shows it. */
function firstFailure(field: string, value: string): string | undefined {
  // A field name without rules also yields undefined, just like a passing value, so names in the
  // table must match the keys exactly.
  const rules: FieldRule[] = groupRules[field] ?? []
  // Order matters: an empty slogan fails both the required and the minimum rule, and the required
  // message wins.
  return rules.find((rule) => rule.validator && rule.validator(value, rule) !== true)?.message as string | undefined
}

describe('group form rules', () => {
  test.each([
    ['slogan', '', '请输入团口号'],
    ['slogan', '   ', '请输入团口号'],
    ['slogan', '一二三四', '团口号不能少于5个字'],
    ['slogan', '  一二三四  ', '团口号不能少于5个字'],
    ['slogan', ` ${'一'.repeat(15)} `, undefined],
    ['slogan', '一二三四五', undefined],
    ['slogan', '一'.repeat(15), undefined],
    ['slogan', '一'.repeat(16), '团口号最多不能大于15个字'],
    ['slogan', '🏃'.repeat(5), undefined],
    ['briefIntroduction', '', '请输入团长的话'],
    ['briefIntroduction', '话'.repeat(200), undefined],
    ['briefIntroduction', '话'.repeat(201), '团长的话最多不能大于200个字'],
    ['groupName', '', '请输入团名称'],
    ['groupName', '团'.repeat(30), undefined],
    ['groupName', '团'.repeat(31), '团名称最多不能大于30个字'],
    ['province', '', '请选择所在地区'],
    ['address', '', '请输入详细地址'],
    ['address', '路'.repeat(100), undefined],
    ['address', '路'.repeat(101), '详细地址最多不能大于100个字'],
    ['icon', '', '请上传图标'],
    ['icon', '/uploads/a.png', undefined],
  ])('%s %j: %s', (field, value, message) => {
    expect(firstFailure(field, value)).toBe(message)
  })
})

describe('choosing projects', () => {
  const run = { projectId: 1, projectName: '跑步' }
  const swim = { projectId: 2, projectName: '游泳' }

  test('a second choice takes a project back; A, B, A leaves B alone', () => {
    const empty = { projectIds: [], projectIdsName: [] }
    expect(toggleProject(toggleProject(empty, run), run)).toEqual(empty)
    // The ids go [1], [1, 2], [2]: the third step removes the run and its name at the same index.
    const chosen = [run, swim, run].reduce(toggleProject, empty)
    expect(chosen).toEqual({ projectIds: [2], projectIdsName: ['游泳'] })
  })
})
