// The three legal pages the login and about screens open, served from the content folder.
import type { Art } from '../lib/art.ts'
import { CONTENT } from '../lib/art.ts'

/**
 * Holds plain text; `page` does the escaping, so entities or tags written here would appear
 * literally on the page.
 */
interface Section {
  heading: string
  paragraphs: string[]
}

/**
 * The ampersand must go first. Otherwise "<" would become "&lt;" and then "&amp;lt;", and readers
 * would see the entity instead of the sign. Quotes stay as they are, so the result suits element
 * text, not attribute values.
 */
const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function page(title: string, updated: string, intro: string, sections: Section[]): string {
  // Turns each section into a heading followed by one paragraph element per string. The result is
  // markup whose texts are already escaped, so the template inserts it unchanged; escaping it
  // again would show the tags as text.
  const body = sections
    .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`)
    .join('\n')
  // The styles are inline and the page links to no other file, so each HTML output stands alone.
  // The demo notice and footer belong to the template, which puts them on every page without the
  // callers passing them.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>${escape(title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 20px 18px 40px; background: #fff; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; -webkit-text-size-adjust: 100%; word-break: break-word; }
  h1 { margin: 0 0 4px; font-size: 20px; line-height: 1.4; color: #222; }
  .date { margin: 0 0 16px; font-size: 13px; color: #999; }
  .demo { margin: 0 0 20px; padding: 10px 12px; border-radius: 8px; background: #E8FAF4; border-left: 4px solid #2ECEA6; color: #1C7A63; font-size: 14px; }
  h2 { margin: 24px 0 8px; font-size: 16px; color: #222; }
  p { margin: 0 0 10px; text-align: justify; }
  footer { margin-top: 28px; font-size: 13px; color: #999; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
<p class="date">更新日期：${updated}</p>
<p class="demo">本页为演示应用 Solvanta 的示例文本，仅用于展示页面效果，不构成任何法律文件，也不代表任何真实机构的条款。</p>
<p>${escape(intro)}</p>
${body}
<footer>Solvanta 演示应用</footer>
</body>
</html>
`
}

/**
 * Built once while the module loads. `escape` is a const, so these page constants must stay below
 * it; moved above, the call would fail because `escape` is not yet initialised.
 */
const CMCC = page(
  '中国移动认证服务条款',
  '2024年1月1日',
  '在您使用本机号码认证登录之前，请阅读以下示例条款。本机号码认证由运营商的认证服务完成，Solvanta 仅接收认证结果。',
  [
    { heading: '一、服务内容', paragraphs: ['本机号码认证服务通过运营商网络确认您当前使用的手机号码，帮助您免去输入验证码的步骤，快速完成登录或注册。'] },
    {
      heading: '二、信息的使用',
      paragraphs: ['为完成认证，认证服务会读取您的本机号码及必要的网络信息。认证结果仅用于本次登录，Solvanta 不会将其用于其他目的。'],
    },
    { heading: '三、您的选择', paragraphs: ['您可以不使用本机号码认证，改用手机号加短信验证码或密码的方式登录，这不影响您使用应用的其他功能。'] },
    { heading: '四、服务的中断', paragraphs: ['在网络信号不佳、未插入手机卡或运营商服务维护时，认证可能失败，您可以改用其他登录方式。'] },
  ],
)

/**
 * The text refers to places in the app by label, such as “关于我们” and “意见反馈”, so a renamed screen
 * needs an edit here too. The curly quotes pass through `escape` untouched.
 */
const USER = page(
  '用户协议',
  '2024年1月1日',
  '欢迎使用 Solvanta。本协议是您与 Solvanta 之间关于使用本应用及相关服务的示例约定。勾选同意即表示您已阅读并理解本协议的全部内容。',
  [
    { heading: '一、账号注册与使用', paragraphs: ['您可以使用手机号码注册账号。请妥善保管账号与密码，因您自身原因造成的账号泄露，由您自行承担相应后果。', '一个手机号码只能注册一个账号，账号仅限本人使用，不得转让或出借。'] },
    {
      heading: '二、用户行为规范',
      paragraphs: ['您在圈子、话题、评论等处发布的内容应当真实、文明，不得包含违法违规、侵犯他人权益或骚扰他人的信息。', '对违反规范的内容，我们可以删除，并视情节限制相关账号的使用。'],
    },
    { heading: '三、运动与健康提示', paragraphs: ['应用中的运动计划、饮食推荐与测评结果仅供参考，不能代替专业医疗建议。运动前请根据自身身体状况量力而行，如有不适请立即停止并及时就医。'] },
    { heading: '四、商品与订单', paragraphs: ['商铺中的商品信息、价格与库存以下单时页面显示为准。订单支付、发货与售后按照页面说明办理。'] },
    { heading: '五、内容与知识产权', paragraphs: ['您发布的内容的权利归您所有；您同意我们为提供服务在应用内展示这些内容。应用本身的界面、图形与程序归 Solvanta 所有。'] },
    { heading: '六、服务的变更与终止', paragraphs: ['我们可能根据需要调整或停止部分功能，并尽量提前通知。您可以随时在“关于我们”中注销账号，注销后账号数据将被删除且无法恢复。'] },
    { heading: '七、联系我们', paragraphs: ['如对本协议有任何疑问，可通过“意见反馈”或“关于我们”页面中的客服电话与我们联系。'] },
  ],
)

/**
 * The first section lists four kinds of data as separate strings, and each becomes its own
 * paragraph. The date is passed per page, so rewording this policy means changing its own date
 * argument, not one shared by the three pages.
 */
const PRIVACY = page(
  '隐私政策',
  '2024年1月1日',
  'Solvanta 重视您的个人信息保护。本示例政策说明我们收集哪些信息、如何使用与保护这些信息，以及您享有的权利。',
  [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '账号信息：手机号码、昵称、头像，用于注册登录与展示。',
        '身体数据：您主动填写的性别、身高、体重、出生年月，用于生成运动建议。',
        '位置信息：在您授权后获取的大致位置，用于展示附近的场馆与运动团。您可以随时在系统设置中关闭定位权限。',
        '发布内容：您发布的动态、评论、图片及意见反馈。',
      ],
    },
    { heading: '二、信息的使用', paragraphs: ['上述信息仅用于提供和改进本应用的功能，例如展示内容、处理订单、推荐附近场馆。我们不会将您的个人信息用于与服务无关的用途。'] },
    { heading: '三、信息的存储与保护', paragraphs: ['您的信息存储在服务器上，我们采取加密传输、访问控制等措施防止信息泄露、篡改或丢失。密码以不可逆的方式保存。'] },
    { heading: '四、信息的共享', paragraphs: ['除法律法规要求或获得您的同意外，我们不会向第三方出售或提供您的个人信息。为完成配送，订单中的收货信息会提供给承运方。'] },
    { heading: '五、您的权利', paragraphs: ['您可以在“我的”页面查看和修改个人资料，删除自己发布的内容，也可以注销账号。注销后我们将删除您的个人信息。'] },
    { heading: '六、未成年人保护', paragraphs: ['未满十四周岁的未成年人应在监护人的陪同与同意下使用本应用。'] },
    { heading: '七、政策的更新', paragraphs: ['本政策如有更新，我们会在应用内提示您。继续使用即表示您同意更新后的政策。'] },
  ],
)

/**
 * The manifest spreads this list into its own and throws at load if two entries share a path, so a
 * new page needs a path of its own. `draw` hands back the finished string, so repeated calls give
 * identical text.
 */
export function agreements(): Art[] {
  return [
    { path: `${CONTENT}agreements/cmcc.html`, description: 'agreement page: 中国移动认证服务条款 (demo text)', draw: () => CMCC },
    { path: `${CONTENT}agreements/user.html`, description: 'agreement page: 用户协议 (demo text)', draw: () => USER },
    { path: `${CONTENT}agreements/privacy.html`, description: 'agreement page: 隐私政策 (demo text)', draw: () => PRIVACY },
  ]
}
