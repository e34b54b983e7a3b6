// The group form's rules and its project choice, kept apart from the screen so they read as a table.
import type { FieldRule } from 'vant'
import { GROUP_ADDRESS_MAX, GROUP_BRIEF_MAX, GROUP_NAME_MAX, GROUP_SLOGAN_MAX, GROUP_SLOGAN_MIN } from '@ruvexa/contract'
import type { IdValue, ProjectRecord } from '@/api/circleTypes'
import { textLength } from '@/utils/bounds'

// The server counts the name, the address and the slogan without blanks at either end.
const trimmedLength = (value: unknown) => textLength(String(value ?? '').trim())
const filled = (value: unknown) => String(value ?? '').trim() !== ''

// Every rule of a typed field is tested again when the field is left: a kit field clears its
// message on each test and shows only the failures of the rules that test ran.
const TYPED: FieldRule['trigger'] = ['onChange', 'onBlur']

const required = (message: string, trigger: FieldRule['trigger'] = TYPED): FieldRule => ({ validator: filled, message, trigger })
const rule = (validator: (value: unknown) => boolean, message: string): FieldRule => ({ validator, message, trigger: TYPED })

/** By field: each rule's message and when it is tested besides "创建". */
export const groupRules: Record<string, FieldRule[]> = {
  groupName: [
    required('请输入团名称'),
    rule((v) => trimmedLength(v) <= GROUP_NAME_MAX, `团名称最多不能大于${GROUP_NAME_MAX}个字`),
  ],
  province: [required('请选择所在地区', 'onChange')],
  address: [
    required('请输入详细地址'),
    rule((v) => trimmedLength(v) <= GROUP_ADDRESS_MAX, `详细地址最多不能大于${GROUP_ADDRESS_MAX}个字`),
  ],
  briefIntroduction: [
    required('请输入团长的话'),
    rule((v) => textLength(v) <= GROUP_BRIEF_MAX, `团长的话最多不能大于${GROUP_BRIEF_MAX}个字`),
  ],
  slogan: [
    required('请输入团口号'),
    rule((v) => trimmedLength(v) >= GROUP_SLOGAN_MIN, `团口号不能少于${GROUP_SLOGAN_MIN}个字`),
    rule((v) => trimmedLength(v) <= GROUP_SLOGAN_MAX, `团口号最多不能大于${GROUP_SLOGAN_MAX}个字`),
  ],
  icon: [required('请上传图标', 'onChange')],
}

export interface ProjectChoice {
  projectIds: IdValue[]
  projectIdsName: string[]
}

/** Choosing a project already chosen takes it back; any other is added at the end. */
export function toggleProject(choice: ProjectChoice, project: ProjectRecord): ProjectChoice {
  const at = choice.projectIds.findIndex((id) => String(id) === String(project.projectId))
  if (at === -1) {
    return { projectIds: [...choice.projectIds, project.projectId], projectIdsName: [...choice.projectIdsName, project.projectName] }
  }
  return {
    projectIds: choice.projectIds.filter((_, i) => i !== at),
    projectIdsName: choice.projectIdsName.filter((_, i) => i !== at),
  }
}
