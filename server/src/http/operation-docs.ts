// What each operation of the published document does, in a sentence, and the tags that group them.
// Who may call it (login, limits) is added from the route's own declaration, so it can't drift; a
// route missing here fails the document's lint.

/** Tags: the first part of an address. */
export const TAGS: { name: string; description: string }[] = [
  { name: 'product', description: '账号：短信验证码、登录、找回密码、注销' },
  { name: 'sport', description: '运动与圈子：动态、话题、赛事与活动、科普、运动团、场馆、关注与收藏、我的' },
  { name: 'common', description: '上传图片' },
  { name: 'uploads', description: '已上传的图片' },
  { name: 'content', description: '演示内容的图片（生成的海报、头像、商品图等）' },
  { name: 'map', description: '演示地图服务：逆地理编码、地理编码、公交路线（与地图服务的网页接口同形）' },
  { name: 'mall', description: '商城：首页、商品、购物车、订单、收货地址、支付' },
  { name: 'dev', description: '开发辅助，仅在 SMS_PROVIDER=console 时存在' },
  { name: 'openapi', description: '本文档' },
  { name: 'client', description: '网页客户端的页面与文件' },
]

/** The tag of an address. */
export function tagOf(url: string): string {
  // Works on the router's form of an address, since `documented` passes the route's `url` as
  // declared, with `:name` and `*` still in it. The leading slash makes `split` return an empty
  // piece first, and `filter(Boolean)` drops it along with those left by doubled or trailing
  // slashes, so index 0 is the first real segment: `/sport/api/trends/list` gives `sport`, and
  // `/mall/cart/add` gives `mall`. For the bare root `/` no piece survives and index 0 is
  // undefined; the fallback keeps `first` a string, in the form the last line of this function
  // recognises as the root.
  const first = url.split('/').filter(Boolean)[0] ?? ''
  // The document's own address is a file name at the top level, so its first segment carries an
  // extension, while the entry in `TAGS` is named plain `openapi`. Without this case
  // `/openapi.json` would be tagged `openapi.json`, a name `TAGS` doesn't list, and the operation
  // would lose its group's description. The comparison is exact and repeats the value of
  // `OPENAPI_PATH` in openapi.ts without importing it: whoever moves the document to another
  // address has to change this line too, as well as the `GET /openapi.json` key in
  // `OPERATION_DOCS`.
  if (first === 'openapi.json') return 'openapi'
  return first === '' || /^[*:]/.test(first) ? 'client' : first
}

/** "METHOD /path" (the document's own path form) → what the operation does. */
export const OPERATION_DOCS: Record<string, string> = {
  'GET /openapi.json': '本文档：所有接口、输入、回复与错误码（OpenAPI 3.1）。',
  'GET /{path}': '网页客户端：页面地址回答应用本身，构建出的文件按 Accept-Encoding 发送压缩副本。',

  'POST /product/sms/send': '向手机号发送 6 位短信验证码（登录或找回密码用），回复本次验证码的 uuid；同一号码有发送间隔与每日上限。',
  'POST /product/login/sms': '用短信验证码登录；号码未注册时注册新会员。回复登录令牌与会员信息。',
  'POST /product/login/account': '用手机号与密码登录，回复登录令牌与会员信息；同一号码的密码尝试按小时计数，登录成功后重新计数。',
  'POST /product/sms/verify': '找回密码的第一步：核对发到手机的找回验证码。',
  'POST /product/member/info/resetPassWord': '找回密码的第二步：用已核对的验证码设新密码，其他设备随之退出登录。',
  'DELETE /product/member/info/writeOff': '注销本人账号：删除会员及其内容、收藏、关注、购物车与上传的图片，令牌随之失效。',

  'GET /sport/guide/list': '启动引导页的图片。',
  'POST /common/upload': '上传一张图片（PNG、JPEG、WebP 或 GIF，按内容识别），回复其地址；有大小、每分钟与每日配额限制。',
  'GET /uploads/{name}': '已上传的图片；地址不变，内容永不改变。',
  'GET /content/{path}': '演示内容的图片：生成的 SVG 与随附的静态文件。',

  'GET /sport/api/trends/list': '圈子的动态列表，分页，可按分类与作者筛选；登录时标出本人点赞与关注。',
  'GET /sport/api/trends/{trendsId}': '一条动态的详情，同时计一次浏览。',
  'POST /sport/api/trends': '发布一条动态（文字、图片、话题分类）。',
  'GET /sport/api/typeManage/listByModuleType': '某模块（动态、科普等）的分类列表。',
  'GET /sport/topicManage/topicList': '话题列表，分页；登录时标出本人在每个话题的投票。',
  'GET /sport/topicManage/topicById/{topicId}': '一个话题的详情与双方票数。',
  'POST /sport/topicPkRecord': '为话题的一方投票；每人每话题一票。',
  'GET /sport/matchManage/list': '赛事或活动列表，分页，可按城市、报名日期与运动项目筛选。',
  'GET /sport/matchManage/userMatchList': '本人报名的赛事或活动，分页。',
  'GET /sport/matchManage/{matchId}': '一个赛事或活动的详情；登录时含本人是否已报名。',
  'POST /sport/matchEnroll': '报名一个赛事或活动：只在报名时间内、名额未满时接受，每人一次。',
  'GET /sport/api/matchEnroll/enrollUserList': '一个赛事或活动的报名名单，分页。',
  'GET /sport/api/scienceContent/manage/list': '科普文章列表，分页，可按分类筛选。',
  'GET /sport/api/scienceContent/manage/{contentId}': '一篇科普文章；正文是经过清洗的富文本。',
  'GET /sport/api/collect/scienceList': '本人收藏的科普文章，分页。',
  'GET /sport/api/sportGroup/groupList': '运动团列表，分页，可按名称与类型筛选；给出位置时由近及远并带距离。',
  'GET /sport/api/sportGroup': '一个运动团的详情与团员数；给出位置时带距离，登录时含本人是否已加入。',
  'GET /sport/sportGroup/{groupId}': '一个运动团的基本信息（编辑与分享用）。',
  'POST /sport/sportGroup': '创建一个运动团，创建人成为团长。',
  'POST /sport/groupUser/addOrExitGroup': '加入或退出一个运动团。',
  'GET /sport/groupUser/groupUserTrends': '一个运动团团员发布的动态，分页。',
  'GET /sport/groupUser/groupUserMatchList': '一个运动团参加的赛事与活动，分页。',
  'GET /sport/groupUser/groupUserListByGroupId': '一个运动团的团员名单，分页。',
  'GET /sport/api/projectManage/list': '运动项目（跑步、瑜伽、羽毛球……）列表。',
  'GET /sport/api/areainfo/provinceList': '省份列表。',
  'GET /sport/api/areainfo/cityList': '某省的城市列表。',
  'GET /sport/api/areainfo/areaList': '某城市的区县列表。',
  'POST /sport/userInterest/addOrCancel': '关注或取消关注一位会员；不能关注自己。',
  'POST /sport/api/collect': '收藏一条动态或一篇科普文章。',
  'POST /sport/api/collect/cancelCollect': '取消收藏一条动态或一篇科普文章。',
  'POST /sport/comment': '评论一条动态或一篇科普文章，或回复一条评论。',
  'GET /sport/comment/topicList': '一条动态或一篇文章的评论，或一条评论的回复，分页；登录时标出本人点赞。',
  'POST /sport/praise/praiseTopic': '点赞或取消点赞一条动态、一篇文章或一条评论，回复新的状态与赞数。',
  'GET /sport/siteManage/nearbyList': '附近的场馆，分页，由近及远，可按名称、城市、收费方式与运动项目筛选。',
  'GET /sport/siteManage/nearbyInfo': '一个场馆的详情；给出位置时带距离。',
  'GET /sport/api/summary/getUserInfo': '本人主页的汇总：资料、关注数、粉丝数、动态数、获赞数与积分。',
  'GET /sport/api/userInterest/list': '本人关注的会员，分页，可按昵称搜索。',
  'GET /sport/api/userInterest/fansList': '关注本人的会员（粉丝），分页，可按昵称搜索。',
  'GET /sport/api/collect/trendsList': '本人收藏的动态，分页。',
  'GET /sport/api/trends/myTrends': '本人发布的动态，分页。',
  'POST /sport/api/feedback': '提交意见反馈（文字与图片）。',
  'GET /sport/preference': '本人保存的运动偏好（所选运动的名称，按所选顺序）。',
  'POST /sport/preference': '保存本人的运动偏好，整份替换已保存的。',

  'GET /map/v3/geocode/regeo': '逆地理编码：一个位置所在的省、市、区县。',
  'GET /map/v3/geocode/geo': '地理编码：一个地名或地址的位置。',
  'GET /map/v3/direction/transit/integrated': '两地之间的公交路线（演示数据）。',

  'GET /mall/home/content': '商城首页的轮播图。',
  'GET /mall/home/productCateList/{parentId}': '某分类下的子分类（0 为顶层分类）。',
  'GET /mall/product/search': '搜索商品，分页，可按关键词与分类筛选并排序。',
  'GET /mall/product/detail/{id}': '一件商品的详情：图片、规格、各规格的价格与库存、评价摘要。',
  'POST /mall/cart/add': '把一个规格的商品加入购物车；同一规格累加数量，每行至多 999 件，购物车至多 100 行。',
  'GET /mall/cart/list': '本人的购物车，含每行的当前价格与库存。',
  'GET /mall/cart/update/quantity': '改一行购物车的数量。',
  'POST /mall/cart/delete': '删除购物车的若干行。',
  'POST /mall/order/generateConfirmOrder': '下单前的确认：所选购物车行的金额、优惠、运费与默认收货地址；价格与库存以服务器为准。',
  'POST /mall/order/generateOrder': '用购物车行下单：扣减库存，回复订单与支付参数。',
  'POST /mall/order/buyNowGenerateOrder': '立即购买一个规格：扣减库存，回复订单与支付参数。',
  'GET /mall/order/list': '本人的订单，分页，可按状态筛选。',
  'GET /mall/order/detail/{orderId}': '本人一个订单的详情；未付款时含支付参数与付款截止时间。',
  'POST /mall/order/cancelUserOrder': '取消本人的订单：未付款的直接关闭，已付款未发货的经支付渠道退款后取消，库存随之退回。',
  'POST /mall/order/confirmReceiveOrder': '确认收到本人已发货的订单。',
  'POST /mall/order/deleteOrder': '从本人的订单列表中删除一个订单（只在订单状态允许时）。',
  'POST /mall/pay/demo/confirm': '演示支付：订单所属会员确认付款（不发生真实扣款），仅在 PAYMENT_PROVIDER=demo 时存在。',
  'GET /mall/member/address/list': '本人的收货地址。',
  'GET /mall/member/address/{id}': '本人的一个收货地址。',
  'POST /mall/member/address/add': '新增一个收货地址；设为默认时其他地址不再是默认。',
  'POST /mall/member/address/update/{id}': '修改本人的一个收货地址。',

  'GET /dev/sms/outbox': '最近发到某号码的验证码；须带启动信息中打印的密钥，默认只对本机开放。',
  'POST /dev/mall/order/status': '商城操作的演示入口：发货、完成或关闭一个订单，只对本机开放。',
}
