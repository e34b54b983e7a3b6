// What the exercise record says when it refuses, in the member's words.
import { LEAVE_ALLOWANCE } from '@ruvexa/contract'

/**
 * Messages that need no run-time value are plain strings; the leave allowance is filled in once,
 * when the module loads. The rest are functions the caller must call.
 */
export const ExerciseText = {
  startInvalid: '开始时间不是有效的时间',
  endInvalid: '结束时间不是有效的时间',
  endBeforeStart: '结束时间应晚于开始时间',
  inFuture: '运动时间不能晚于当前时间',
  tooLong: '一次运动不能超过 24 小时',
  activeBeyondSpan: '运动时长不能超过开始到结束的时间',
  // `sport` goes into the sentence as given, so it has to be a name the member can read.
  tooFast: (sport: string) => `${sport}的速度超出了人能达到的范围`,
  tooMuchEnergy: '消耗的热量超出了合理范围',
  routeMalformed: '运动轨迹的格式不正确',
  routeOutOfRange: '运动轨迹含有不存在的坐标',
  routeTooLong: (max: number) => `运动轨迹不能超过 ${max} 个点`,
  routeWithTimer: '计时记录的运动不带轨迹',
  workoutMissing: '运动记录不存在',
  dateInvalid: '日期不是有效的日期',
  weightFuture: '体重记录的日期不能晚于今天',
  onLeave: '请假期间不能再次请假',
  leavesUsed: `本月的 ${LEAVE_ALLOWANCE} 次请假已用完`,
  nicknameEmpty: '昵称不能为空',
  avatarForeign: '头像图片无效，请重新上传',
  birthdayInvalid: '生日不是有效的日期',
  birthdayFuture: '生日不能晚于今天',
  memberMissing: '用户不存在',
  saved: '保存成功',
} as const
