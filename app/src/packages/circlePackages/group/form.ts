// The group form's rules and its project choice, kept apart from the screen so they read as a table.
import type { FieldRule } from 'vant'
import { GROUP_BRIEF_MAX, GROUP_SLOGAN_MAX, GROUP_SLOGAN_MIN, type IdValue, type ProjectRecord } from '@/api/circleTypes'

const length = (value: unknown) => [...String(value ?? '')].length
const filled = (value: unknown) => String(value ?? '').trim() !== ''

const required = (message: string, trigger: FieldRule['trigger']): FieldRule => ({ validator: filled, message, trigger })

/** By field: each rule's message and when it is tested besides "创建". */
export const groupRules: Record<string, FieldRule[]> = {
  groupName: [required('请输入团名称', ['onChange', 'onBlur'])],
  province: [required('请选择所在地区', 'onChange')],
  address: [required('请输入详细地址', ['onChange', 'onBlur'])],
  briefIntroduction: [
    required('请输入团长的话', ['onChange', 'onBlur']),
    { validator: (v) => length(v) <= GROUP_BRIEF_MAX, message: `团长的话最多不能大于${GROUP_BRIEF_MAX}个字`, trigger: 'onChange' },
  ],
  slogan: [
    required('请输入团口号', ['onChange', 'onBlur']),
    { validator: (v) => length(v) >= GROUP_SLOGAN_MIN, message: `团口号不能少于${GROUP_SLOGAN_MIN}个字`, trigger: 'onChange' },
    { validator: (v) => length(v) <= GROUP_SLOGAN_MAX, message: `团口号最多不能大于${GROUP_SLOGAN_MAX}个字`, trigger: 'onChange' },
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
