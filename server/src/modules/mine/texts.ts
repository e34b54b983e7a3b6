// The mine area's texts, as the member reads them.
export const MineText = {
  memberMissing: '用户不存在',
  contentEmpty: '不能为空',
  typeMissing: '不是可选的反馈类型',
  picturesMismatch: '与 imgs 不一致',
  pictureForeign: '必须是本人上传的图片',
  submitted: '提交成功',
} as const
