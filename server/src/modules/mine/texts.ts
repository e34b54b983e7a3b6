// The mine area's texts, as the member reads them.
export const MineText = {
  memberMissing: '用户不存在',
  contentEmpty: '反馈内容不能为空',
  typeMissing: '问题类型不存在，请重新选择',
  picturesMismatch: '图片有误，请重新上传图片',
  pictureForeign: '图片地址无效，请重新上传图片',
  submitted: '提交成功',
} as const
