// What the console's own routes say to staff.
export const AdminText = {
  wrongPassword: '用户名或密码不正确',
  wrongOldPassword: '原密码不正确',
  usernameTaken: '该用户名已被使用',
  staffMissing: '该员工不存在',
  lastAdmin: '至少要保留一位可登录的管理员',
  signedIn: '登录成功',
  signedOut: '已退出登录',
  saved: '保存成功',
} as const
