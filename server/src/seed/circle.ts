// The circle's demo content: more members, categories, sport projects, 300 trends with pictures,
// follows, praises, collections, comment trees, 25 topics with votes, and a dozen matches.
// Everything is drawn from the area's PRNG; every counter is the number of rows it counts.
import type { Insertable, Kysely } from 'kysely'
import { CategoryModule, CollectKind, CommentModule, IP_UNKNOWN, PraiseModule } from '@ruvexa/contract'
import type { DB, TrendsTable } from '../db/schema.ts'
import { formatDateTime, parseDateTime } from '../db/time.ts'
import { generateNickname } from '../modules/account/nickname.ts'
import { recountCircle } from '../modules/circle/counters.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../modules/content/pictures.ts'
import type { Random } from '../lib/random.ts'

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

/**
 * Their phone numbers end in a four-digit index, 0001 to 0048, behind a prefix that differs from
 * the one the accounts seed uses, so the two sets do not overlap.
 */
const EXTRA_MEMBERS = 48
const TREND_COUNT = 300

/** The trend categories, each with the phrases its posts are made of. */
interface Sport {
  /**
   * Also stored as the category's `type_name` and used to find the category id again, so it has to
   * be unique within SPORTS.
   */
  name: string
  titles: readonly string[]
  activities: readonly string[]
  details: readonly string[]
}

/**
 * The position in this list matters: it gives the category's `sort` value, and `generateTrends`
 * uses the same index to pick both the phrases and the category id.
 */
const SPORTS: readonly Sport[] = [
  {
    name: '跑步',
    titles: ['晨跑打卡', '第一次半马', '夜跑日记', '跑步第100天', '配速突破了', '雨中慢跑'],
    activities: ['在公园跑了 10 公里', '沿着河边慢跑了 5 公里', '完成了一组间歇跑', '跟着跑团练了长距离', '在操场跑了 20 圈', '参加了社区的晨跑活动', '试着跑了一次越野路线', '完成了本周的节奏跑'],
    details: ['配速稳定在 5 分 30 秒', '心率一直控制在 150 左右', '新换的跑鞋脚感很软', '最后一公里还冲刺了一下', '跑完做了十分钟拉伸', '路上遇到好几位跑友打招呼', '比上周快了将近两分钟', '全程用鼻子呼吸，节奏很舒服'],
  },
  {
    name: '篮球',
    titles: ['周末球局', '三分手感来了', '野球场见', '篮球让人快乐', '今日斗牛'],
    activities: ['和同事打了两个小时半场', '在小区球场练了投篮', '参加了一场三对三比赛', '跟着教练练了运球', '和老同学约了一场全场', '在室内馆打了几局斗牛', '练了一下午罚球', '带着孩子去球场玩了会儿'],
    details: ['三分球十投六中', '防守脚步比以前灵活多了', '最后一球绝杀赢下比赛', '新买的护膝很给力', '队友之间配合越来越默契', '上篮终于敢用左手了', '打完球一起去吃了烧烤', '汗水把球衣都湿透了'],
  },
  {
    name: '游泳',
    titles: ['游泳打卡', '学会换气了', '水里最自在', '千米达成', '周末泳池'],
    activities: ['在游泳馆游了 1000 米', '练了半小时自由泳换气', '跟着教练学了蛙泳腿', '游了二十个来回', '去露天泳池游了一下午', '试着游了一次蝶泳', '和家人一起去游泳', '完成了一次长距离慢游'],
    details: ['换气终于不呛水了', '手臂划水更有力量了', '泳镜起雾的问题解决了', '比上个月少用了五分钟', '水温刚好，特别舒服', '教练说动作标准了很多', '游完整个人都放松了', '腿部打水节奏稳定多了'],
  },
  {
    name: '瑜伽',
    titles: ['瑜伽时光', '晨间拉伸', '平衡练习', '呼吸与放松', '今日冥想'],
    activities: ['在家练了四十分钟流瑜伽', '上了一节阴瑜伽课', '跟着视频做了晨间拉伸', '练了半小时平衡体式', '在公园草地上做了拜日式', '尝试了第一次头倒立', '做了一组肩颈放松', '睡前练了二十分钟冥想'],
    details: ['下犬式终于能脚跟着地了', '呼吸和动作配合得很顺', '腰背的酸痛缓解了不少', '身体比一个月前柔软多了', '老师纠正了好几个细节', '整个人的心都静下来了', '树式能稳稳站一分钟了', '练完睡眠质量明显变好'],
  },
  {
    name: '骑行',
    titles: ['周末骑行', '环湖一圈', '通勤骑车', '爬坡挑战', '骑行看风景'],
    activities: ['骑车绕湖跑了 40 公里', '和车友去郊区骑了一圈', '骑车通勤了一整周', '挑战了一段长爬坡', '沿着江边绿道骑了两个小时', '参加了俱乐部的夜骑', '骑共享单车逛了老城区', '完成了第一次百公里'],
    details: ['均速保持在 25 左右', '路上的风景美得像画', '爬坡时腿都在发抖', '新调的坐垫高度刚刚好', '中途在小店喝了碗豆花', '回程一路顺风特别爽', '队伍里有位大哥骑得飞快', '记得戴好头盔注意安全'],
  },
  {
    name: '羽毛球',
    titles: ['羽毛球约起', '双打之夜', '杀球练习', '球馆打卡', '步法进步了'],
    activities: ['下班后打了两小时羽毛球', '和朋友打了几局双打', '跟着教练练了步法', '在社区馆练了高远球', '参加了公司的羽毛球赛', '和爸妈一起打了会儿球', '练了一晚上网前小球', '周末约球友打了混双'],
    details: ['杀球越来越有力了', '步法比以前轻快了', '拿下了三局两胜', '新拍子手感特别好', '反手终于能过网了', '打完浑身都是汗', '对手是位很厉害的阿姨', '接杀的反应快了不少'],
  },
  {
    name: '健身',
    titles: ['健身房打卡', '练腿日', '增肌进行时', '核心训练', '减脂第30天'],
    activities: ['在健身房练了一小时力量', '完成了今天的练腿计划', '跟着私教做了核心训练', '在家做了一组徒手训练', '练了胸和肩', '做了二十分钟跳绳加平板支撑', '尝试了一节搏击操', '完成了一次全身循环训练'],
    details: ['深蹲重量又加了五公斤', '平板支撑坚持了三分钟', '饮食控制得也不错', '动作标准比重量更重要', '体脂率降了两个点', '练完记得补充蛋白质', '镜子里的线条越来越明显', '明天估计要腿软了'],
  },
  {
    name: '足球',
    titles: ['周末踢球', '进球啦', '五人制之夜', '守门员日记', '绿茵场见'],
    activities: ['和球队踢了一场五人制', '在学校操场踢了一下午', '参加了业余联赛', '练了半小时射门', '和邻居家的孩子们踢了会儿球', '跟着教练练了传接配合', '踢了一场友谊赛', '当了一回守门员'],
    details: ['打进了一个头球', '传球成功率高了不少', '最后时刻扳平了比分', '新球鞋抓地力很强', '队友的助攻太漂亮了', '跑动距离超过了八公里', '扑出了一个点球', '赛后大家一起合了影'],
  },
]

/**
 * An opener is glued straight onto an activity, without a separator. An entry that needs a pause
 * before the activity has to bring its own comma, as one of them does.
 */
const OPENERS = ['今天', '周末', '下班后', '早上六点', '趁着好天气', '雨停之后', '和朋友一起', '午休时间', '假期第一天', '坚持第三周，', '忙完工作', '傍晚'] as const
const FEELINGS = ['出了一身汗，整个人都轻松了', '虽然很累但是特别开心', '感觉状态越来越好了', '坚持下来真的会有收获', '心情一下子就变好了', '给自己点个赞', '运动果然是最好的解压方式', '身体在悄悄变好', '下次还要再来', '每一滴汗水都不会白流'] as const
const CLOSINGS = ['有没有一起的？', '明天继续！', '大家都是怎么坚持下来的？', '打卡！', '欢迎同城的朋友约起来', '求推荐好用的装备', '一起加油吧', '今天你运动了吗？', '记录一下', '慢慢来，比较快'] as const
const PLACES = ['北京', '上海', '广东', '浙江', '四川', '江苏', '湖北', '陕西', '山东', '福建', '湖南', '重庆'] as const

/**
 * A comment is one start directly followed by one end, so the punctuation belongs to the start.
 * Ten of each give 100 different texts.
 */
export const COMMENT_STARTS = ['太厉害了！', '好棒呀！', '羡慕了！', '学到了，', '真不错，', '加油！', '看着就很舒服，', '好自律啊，', '哈哈哈，', '收藏了，'] as const
export const COMMENT_ENDS = ['下次带上我', '我也想试试', '坚持就是胜利', '同城吗？一起约', '请问是在哪里呀', '求分享一下经验', '我明天也去', '一起加油', '被你激励到了', '这个状态太好了'] as const
export const REPLY_TEXTS = ['谢谢！一起加油', '可以呀，周末约', '哈哈是的', '欢迎欢迎', '就在市体育中心', '慢慢来就好', '感谢鼓励', '好呀好呀', '我也是刚开始练', '有空一起'] as const

/**
 * The essay seed looks these names up in the stored categories and throws when one of its own is
 * absent, so a rename has to be made in both places.
 */
const ESSAY_CATEGORIES = ['运动常识', '营养饮食', '伤病防护', '科学训练'] as const
const FEEDBACK_TYPES = ['功能异常', '体验建议', '内容问题', '账号问题', '其他'] as const
/**
 * MATCHES refers to these by name. A match whose project is not listed here is stored with a null
 * `project_id`.
 */
const PROJECTS = ['跑步', '篮球', '足球', '羽毛球', '游泳', '骑行', '瑜伽', '乒乓球', '网球', '健身'] as const

interface TopicSeed {
  title: string
  detail: string
  /**
   * Having sides is what makes a topic a vote topic: `is_pk` becomes 1, the first text goes to
   * `square_content` and the second to `opposite_content`. Without sides both columns are empty
   * strings.
   */
  sides?: readonly [string, string]
}

/**
 * List order is also age order, since a topic at index i is dated about 2i days back. The 15 vote
 * topics come first and are therefore the newest.
 */
const TOPICS: readonly TopicSeed[] = [
  { title: '晨跑还是夜跑，你更喜欢哪个？', detail: '有人说晨跑让一天更有精神，\n也有人觉得夜跑更放松、更适合上班族。', sides: ['晨跑更提神', '夜跑更放松'] },
  { title: '减脂应该先练力量还是先做有氧？', detail: '健身房里最常见的争论之一。\n说说你的训练顺序和效果。', sides: ['先力量后有氧', '先有氧后力量'] },
  { title: '跑步要不要买专业跑鞋？', detail: '入门跑者到底需不需要一双专业跑鞋？\n还是普通运动鞋就够了？', sides: ['必须专业跑鞋', '普通鞋就够了'] },
  { title: '运动后能不能马上洗澡？', detail: '运动完一身汗，是立刻冲个澡，\n还是先休息半小时再洗？', sides: ['马上洗很舒服', '先休息再洗'] },
  { title: '健身要不要请私教？', detail: '私教费用不低，但能少走弯路。\n你会为专业指导付费吗？', sides: ['值得请私教', '自学就够了'] },
  { title: '空腹运动好不好？', detail: '早上空腹跑步能更好地燃脂吗？\n还是会伤身体？', sides: ['空腹效果好', '吃点东西再练'] },
  { title: '打羽毛球单打还是双打更有意思？', detail: '单打考验体能，双打讲究配合。\n你更享受哪一种？', sides: ['单打更过瘾', '双打更好玩'] },
  { title: '每天运动和隔天运动，哪个更科学？', detail: '肌肉需要恢复，但习惯需要坚持。\n你的运动频率是怎样的？', sides: ['每天都要动', '隔天练更科学'] },
  { title: '游泳学蛙泳还是自由泳？', detail: '刚学游泳的朋友常常纠结先学哪种泳姿。', sides: ['先学蛙泳', '先学自由泳'] },
  { title: '运动时听音乐还是专注呼吸？', detail: '有人离不开耳机里的节奏，\n有人喜欢只听自己的呼吸。', sides: ['听音乐更带劲', '专注呼吸更好'] },
  { title: '骑行通勤，你支持吗？', detail: '骑车上班既环保又锻炼，\n但也有人担心安全和出汗。', sides: ['支持骑行通勤', '还是坐车方便'] },
  { title: '瑜伽适合男生练吗？', detail: '瑜伽课上男生不多，\n你觉得瑜伽适合所有人吗？', sides: ['非常适合', '更适合女生'] },
  { title: '跑步机跑步和户外跑，哪个更好？', detail: '跑步机方便控速，户外跑风景更好。\n你更常在哪里跑？', sides: ['跑步机更方便', '户外跑更自由'] },
  { title: '运动打卡发朋友圈，你会吗？', detail: '打卡是激励自己还是给别人看？\n说说你的想法。', sides: ['会，激励自己', '不会，默默练'] },
  { title: '周末是睡懒觉还是早起运动？', detail: '忙碌一周之后，\n周末的早晨你会怎么过？', sides: ['早起运动', '先睡个懒觉'] },
  { title: '分享你的第一次马拉松', detail: '第一次站上起跑线是什么心情？\n撞墙的时候你是怎么坚持下来的？' },
  { title: '你坚持运动最久的一项是什么？', detail: '有的人跑了十年，有的人打了二十年球。\n来聊聊让你坚持下来的那项运动。' },
  { title: '推荐一个你常去的运动场地', detail: '好的场地让运动事半功倍。\n说说你常去的球场、公园或泳池吧。' },
  { title: '运动后你最爱吃什么？', detail: '练完之后的那一餐最香。\n你会怎么犒劳自己？' },
  { title: '带孩子一起运动的小妙招', detail: '怎样让孩子爱上运动？\n欢迎各位家长分享经验。' },
  { title: '如何避免运动受伤？', detail: '热身、拉伸、装备、强度……\n你有哪些防伤心得？' },
  { title: '晒晒你的运动装备', detail: '跑鞋、球拍、骑行服……\n哪一件是你的心头好？' },
  { title: '说说你的减脂故事', detail: '从开始到坚持，减脂路上有哪些起伏？\n一起互相鼓励。' },
  { title: '冬天怎样坚持户外运动？', detail: '天冷了，被窝太难离开。\n你有什么坚持的小窍门？' },
  { title: '你心中最好的运动搭子是什么样的？', detail: '有人陪着练，总是更容易坚持。\n来说说你理想中的运动伙伴。' },
]

interface MatchSeed {
  type: 0 | 1
  name: string
  project: string
  address: string
  areaCode: string
  organizer: string
  /**
   * Stored unchanged as `enroll_fee`.
   */
  fee: number
  /** Days from now to the start of enrolment, the enrolment length and the match length. */
  enrollIn: number
  enrollDays: number
  matchDays: number
}

/**
 * The dates are offsets from the seeding moment, so the mix of ended, open and coming entries
 * stays the same whenever the seed runs.
 */
const MATCHES: readonly MatchSeed[] = [
  { type: 0, name: '城市半程马拉松', project: '跑步', address: '北京市朝阳区奥林匹克森林公园南门', areaCode: '110105', organizer: '市体育总会', fee: 8000, enrollIn: -20, enrollDays: 30, matchDays: 1 },
  { type: 0, name: '社区三人篮球挑战赛', project: '篮球', address: '北京市海淀区五道口体育中心', areaCode: '110108', organizer: '海淀区篮球协会', fee: 0, enrollIn: -5, enrollDays: 20, matchDays: 2 },
  { type: 0, name: '春季业余羽毛球公开赛', project: '羽毛球', address: '上海市浦东新区源深体育馆', areaCode: '310115', organizer: '浦东新区羽毛球协会', fee: 5000, enrollIn: 10, enrollDays: 15, matchDays: 2 },
  { type: 0, name: '环湖自行车骑行赛', project: '骑行', address: '杭州市西湖区环湖绿道', areaCode: '330106', organizer: '西湖骑行俱乐部', fee: 12000, enrollIn: -60, enrollDays: 20, matchDays: 1 },
  { type: 0, name: '五人制足球城市联赛', project: '足球', address: '深圳市南山区大沙河体育公园', areaCode: '440305', organizer: '南山区足球协会', fee: 30000, enrollIn: -2, enrollDays: 25, matchDays: 30 },
  { type: 0, name: '青少年游泳锦标赛', project: '游泳', address: '成都市锦江区东湖游泳馆', areaCode: '510104', organizer: '锦江区体育局', fee: 0, enrollIn: 20, enrollDays: 10, matchDays: 2 },
  { type: 1, name: '周末晨跑团体验课', project: '跑步', address: '北京市朝阳区朝阳公园 6 号门', areaCode: '110105', organizer: '阳光跑团', fee: 0, enrollIn: -3, enrollDays: 7, matchDays: 1 },
  { type: 1, name: '草地瑜伽放松日', project: '瑜伽', address: '上海市徐汇区徐家汇公园', areaCode: '310104', organizer: '轻盈瑜伽社', fee: 3000, enrollIn: -1, enrollDays: 5, matchDays: 1 },
  { type: 1, name: '亲子乒乓球趣味赛', project: '乒乓球', address: '北京市东城区地坛体育馆', areaCode: '110101', organizer: '东城区全民健身中心', fee: 0, enrollIn: 5, enrollDays: 10, matchDays: 1 },
  { type: 1, name: '夜骑老城区', project: '骑行', address: '成都市锦江区春熙路集合', areaCode: '510104', organizer: '城市骑行会', fee: 0, enrollIn: -30, enrollDays: 10, matchDays: 1 },
  { type: 1, name: '网球入门公开课', project: '网球', address: '深圳市南山区深圳湾体育中心', areaCode: '440305', organizer: '湾区网球学院', fee: 9900, enrollIn: -4, enrollDays: 14, matchDays: 1 },
  { type: 1, name: '户外燃脂训练营', project: '健身', address: '杭州市西湖区黄龙体育中心', areaCode: '330106', organizer: '燃动健身', fee: 19900, enrollIn: 2, enrollDays: 12, matchDays: 21 },
]

/**
 * Fisher-Yates shuffle on a copy, so the constant lists passed in keep their order. An empty or
 * one-element list comes back without a draw.
 */
function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    // The semicolon that opens the next line is needed: without it, the bracket would be parsed as
    // an index into the result of this call.
    const j = random.int(0, i)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * Picks distinct positions by shuffling the whole list and cutting it. A count above the list
 * length returns the whole list, and a count of 0 returns nothing but still uses up the shuffle's
 * draws.
 */
function sample<T>(random: Random, list: readonly T[], count: number): T[] {
  return shuffled(random, list).slice(0, Math.min(count, list.length))
}

/** Inserts in slices that stay within both dialects' parameter limits. */
async function insertAll<T extends keyof DB>(db: Kysely<DB>, table: T, rows: Insertable<DB[T]>[], slice = 200) {
  // With 300 rows and a slice of 200 this runs twice, for 200 and then 100 rows. An empty list
  // runs no statement at all, which matters because an insert needs at least one row.
  for (let i = 0; i < rows.length; i += slice) {
    await db.insertInto(table).values(rows.slice(i, i + slice)).execute()
  }
}

/** Picture counts as members post them; the newest trends show every layout of the card. */
const PICTURE_COUNTS = [0, 0, 0, 0, 1, 1, 1, 2, 2, 3, 3, 4, 4, 5, 6, 9, 9] as const
/**
 * Matched by position to the first eight generated rows: the newest trend has three pictures, the
 * next none, the fourth nine.
 */
const NEWEST_PICTURE_COUNTS = [3, 0, 1, 9, 2, 4, 0, 6] as const

export interface TrendsPlan {
  count: number
  /**
   * One author is drawn per trend. An id listed several times is drawn proportionally more often,
   * which is how the demo member gets a bigger share.
   */
  authorIds: readonly number[]
  /** Trend category ids in the order of SPORTS. */
  categoryIds: readonly number[]
  /**
   * The newest row is dated a little before this moment and the rest go back from there, so no row
   * lies in the future.
   */
  now: Date
  /** Average minutes between two trends. */
  spacingMinutes: number
  /** The first trend's number; picture names derive from it. */
  firstNumber?: number
}

/**
 * Trend rows, newest first, with distinct bodies and distinct create times. The bench uses the same
 * generator to scale the table up.
 */
export function generateTrends(random: Random, plan: TrendsPlan): Insertable<TrendsTable>[] {
  const bodies = new Set<string>()
  const rows: Insertable<TrendsTable>[] = []
  // Walks backwards: the first row is dated 10 to 30 minutes before `now`, and the end of each
  // round moves the time further into the past.
  let time = plan.now.getTime() - random.int(10, 30) * MINUTE_MS
  const first = plan.firstNumber ?? 1
  for (let i = 0; i < plan.count; i++) {
    // Numbers go up while times go down, so number 1 is the newest trend in a default run. A
    // second batch needs a `firstNumber` beyond the first batch to get other picture names.
    const number = first + i
    const sportIndex = random.int(0, SPORTS.length - 1)
    const sport = SPORTS[sportIndex]
    let detail = ''
    // Redraws until the text is one this run has not used. The empty string forces the first
    // round, and the cap of 20 keeps a very large `count` from looping forever once combinations
    // run short.
    for (let attempt = 0; attempt < 20 && (detail === '' || bodies.has(detail)); attempt++) {
      const parts = [`${random.pick(OPENERS)}${random.pick(sport.activities)}`]
      // Sets the length of the body: 60% have activity, detail and feeling, 20% activity and
      // feeling, and 20% the activity alone.
      const long = random.chance(0.6)
      if (long) parts.push(random.pick(sport.details), random.pick(FEELINGS))
      else if (random.chance(0.5)) parts.push(random.pick(FEELINGS))
      detail = `${parts.join('，')}。${random.chance(0.7) ? random.pick(CLOSINGS) : ''}`
    }
    bodies.add(detail)
    // Past the first eight rows the count is drawn from a weighted list, where repeats are the
    // weights: four of 17 entries are 0, so roughly a quarter of the trends have no picture.
    const pictures = i < NEWEST_PICTURE_COUNTS.length ? NEWEST_PICTURE_COUNTS[i] : random.pick(PICTURE_COUNTS)
    // Picture addresses share one comma-joined column. Trend 1 with three pictures gets the names
    // trend1-1, trend1-2 and trend1-3; a count of 0 gives an empty string.
    const url = Array.from({ length: pictures }, (_, k) => pictureUrl('poster', `trend${number}-${k + 1}`)).join(',')
    rows.push({
      user_id: random.pick(plan.authorIds),
      type_id: plan.categoryIds[sportIndex],
      title: random.chance(0.45) ? random.pick(sport.titles) : null,
      detail,
      url,
      ip_text: random.chance(0.15) ? IP_UNKNOWN : random.pick(PLACES),
      number_of_view: random.int(0, 1500),
      create_time: formatDateTime(new Date(time)),
    })
    // Scales the average by a factor between 0.4 and 1.6, so a spacing of 290 gives gaps of 116 to
    // 464 minutes. The floor of one minute, plus at least one second below, keeps the times
    // strictly falling even for a tiny spacing.
    const step = Math.max(1, Math.round(plan.spacingMinutes * (0.4 + random.next() * 1.2)))
    time -= step * MINUTE_MS + random.int(1, 59) * 1000
  }
  return rows
}

/**
 * A comment that exists in memory before it has a database id. Parents are named by `key`, so
 * whole trees can be laid out first and inserted afterwards.
 */
interface PlannedComment {
  /**
   * Made from the comment's position in the plan, such as c0 for the first; it is never stored.
   */
  key: string
  module: number
  /**
   * The id of the trend or the topic commented on, depending on `module`. The two kinds of id may
   * be equal, so read it together with `module`.
   */
  topicId: number
  /**
   * Null marks a top-level comment, which is stored with `reply_id` 0.
   */
  parentKey: string | null
  memberId: number
  content: string
  time: string
}

/**
 * Identifies a comment by columns that can be computed before the insert and read back after it.
 * The module is not part of the key, so comments on a trend and a topic with the same id must
 * differ as well; `plan` ensures that by checking against this same key.
 */
const commentKey = (r: { topic_id: number; member_id: number; create_time: string; content: string }) =>
  `${r.topic_id}|${r.member_id}|${r.create_time}|${r.content}`

/**
 * Runs after the accounts seed, whose demo member it looks up. Rows are written in dependency
 * order: members and categories, then trends and topics, then whatever points at them. Ids are
 * read back with selects, because `insertAll` returns none.
 */
export async function seedCircle(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const random = ctx.random('circle')
  const nowMs = now.getTime()
  // Caps a time at the seeding moment, so a computed date can't land in the future.
  const at = (ms: number) => formatDateTime(new Date(Math.min(ms, nowMs)))
  const createTime = formatDateTime(now)

  // --- members: those the accounts area made, and more authors
  const extra = Array.from({ length: EXTRA_MEMBERS }, (_, i) => {
    const time = at(nowMs - random.int(20, 120) * DAY_MS)
    return {
      country: '86',
      phonenumber: `1358800${String(i + 1).padStart(4, '0')}`,
      nick_name: generateNickname(random.next),
      avatar: pictureUrl('avatar', `c${i + 1}`),
      sex: random.int(1, 2),
      password_hash: null,
      create_time: time,
      update_time: time,
    }
  })
  await insertAll(db, 'members', extra)
  // Reads the whole table, not just the rows added above, so the members of the accounts seed also
  // write, follow and praise.
  const members = await db.selectFrom('members').select(['id', 'phonenumber']).orderBy('id').execute()
  const demoId = members.find((m) => m.phonenumber === DEMO_PHONENUMBER)?.id
  if (demoId === undefined) throw new Error('the circle seed needs the demo member')
  const memberIds = members.map((m) => m.id)
  // The demo member is kept out of the random draws for follows, votes and most collections, so
  // its own share can be set deliberately.
  const othersIds = memberIds.filter((id) => id !== demoId)

  // --- categories and sport projects
  const categories = [
    ...SPORTS.map((s, i) => ({ module_type: CategoryModule.TRENDS, type_name: s.name, sort: i + 1, create_time: createTime })),
    ...ESSAY_CATEGORIES.map((name, i) => ({ module_type: CategoryModule.ESSAY, type_name: name, sort: i + 1, create_time: createTime })),
    ...FEEDBACK_TYPES.map((name, i) => ({ module_type: CategoryModule.FEEDBACK, type_name: name, sort: i + 1, create_time: createTime })),
  ]
  await insertAll(db, 'categories', categories)
  const trendCategories = await db
    .selectFrom('categories')
    .select(['id', 'type_name'])
    .where('module_type', '=', CategoryModule.TRENDS)
    .execute()
  // The select has no defined order, so ids are matched by name to restore the order of SPORTS
  // that `generateTrends` indexes into.
  const categoryIds = SPORTS.map((s) => trendCategories.find((c) => c.type_name === s.name)?.id ?? 0)

  await insertAll(
    db,
    'sport_projects',
    PROJECTS.map((name, i) => ({ project_name: name, sort: i + 1, create_time: createTime })),
  )
  const projects = await db.selectFrom('sport_projects').select(['id', 'project_name']).execute()

  // --- trends: the demo member writes some of them
  const authors = [...othersIds, ...Array.from({ length: 6 }, () => demoId)]
  // At 290 minutes on average, 300 trends reach back 87,000 minutes, about 60 days.
  const trendRows = generateTrends(random, { count: TREND_COUNT, authorIds: authors, categoryIds, now, spacingMinutes: 290 })
  await insertAll(db, 'trends', trendRows)
  // Newest first, which the comment section relies on when it treats the first element as the
  // newest trend.
  const trends = await db.selectFrom('trends').select(['id', 'user_id', 'create_time']).orderBy('create_time', 'desc').execute()

  // --- follows: everyone follows a few; the demo member follows a dozen and has fans
  const follows = new Set<string>()
  const follow = (from: number, to: number) => {
    // The sample is taken from all members and can include the follower, so a drawn self-follow is
    // dropped here and that member ends up with one follow fewer.
    if (from !== to) follows.add(`${from}:${to}`)
  }
  for (const id of othersIds) for (const to of sample(random, memberIds, random.int(2, 8))) follow(id, to)
  for (const to of sample(random, othersIds, 12)) follow(demoId, to)
  // Guarantees the demo member 15 distinct fans on top of those who happened to follow it in the
  // first loop.
  for (const from of sample(random, othersIds, 15)) follow(from, demoId)
  await insertAll(
    db,
    'follows',
    [...follows].map((pair) => {
      const [from, to] = pair.split(':').map(Number)
      return { follower_id: from, followee_id: to, create_time: at(nowMs - random.int(1, 60) * DAY_MS) }
    }),
  )

  // --- praises and collections of trends
  const praises: Insertable<DB['praises']>[] = []
  for (const trend of trends) {
    // One trend in five is popular, with 10 to 40 praises; the others get 0 to 8. Sampling picks
    // distinct members, so nobody praises the same trend twice.
    for (const memberId of sample(random, memberIds, random.chance(0.2) ? random.int(10, 40) : random.int(0, 8))) {
      praises.push({ module_type: PraiseModule.TRENDS, target_id: trend.id, member_id: memberId, create_time: createTime })
    }
  }
  // Keyed by member and trend, because the 120 random draws below can repeat a pair. A repeat
  // overwrites its entry, so there are at most 130 rows.
  const collects = new Map<string, Insertable<DB['collects']>>()
  const collect = (memberId: number, trendId: number) =>
    collects.set(`${memberId}:${trendId}`, { kind: CollectKind.TRENDS, target_id: trendId, member_id: memberId, create_time: createTime })
  for (const trend of sample(random, trends, 10)) collect(demoId, trend.id)
  for (let i = 0; i < 120; i++) collect(random.pick(othersIds), random.pick(trends).id)

  // --- topics; the demo member has voted in every other vote topic, so both states are there to see
  await insertAll(
    db,
    'topics',
    TOPICS.map((topic, i) => ({
      topic_title: topic.title,
      topic_detail: topic.detail,
      is_pk: topic.sides ? 1 : 0,
      square_content: topic.sides?.[0] ?? '',
      opposite_content: topic.sides?.[1] ?? '',
      create_time: at(nowMs - (i * 2 + random.int(0, 1)) * DAY_MS - random.int(1, 600) * MINUTE_MS),
    })),
  )
  // Each topic has its own two-day window, with at most a day and ten hours of jitter inside it,
  // so this order matches TOPICS exactly.
  const topics = await db.selectFrom('topics').select(['id', 'is_pk', 'create_time']).orderBy('create_time', 'desc').execute()
  // Voters and commenters go into the same set per topic, so a member who does both is counted
  // once.
  const participants = new Map<number, Set<number>>(topics.map((t) => [t.id, new Set<number>()]))
  const votes: Insertable<DB['topic_votes']>[] = []
  topics
    .filter((t) => t.is_pk === 1)
    .forEach((topic, i) => {
      const voters = sample(random, othersIds, random.int(5, 45))
      // Applies to odd positions among the vote topics, 7 of the 15. Adding the demo member can't
      // duplicate a voter, as the sample was drawn without it.
      if (i % 2 === 1) voters.push(demoId)
      // Each topic gets its own chance, between 0.2 and 0.8, that a vote goes to side 0, so some
      // votes are close and others lopsided.
      const lean = 0.2 + random.next() * 0.6
      for (const memberId of voters) {
        votes.push({ topic_id: topic.id, member_id: memberId, supporter: random.chance(lean) ? 0 : 1, create_time: createTime })
        participants.get(topic.id)?.add(memberId)
      }
    })

  // --- comment trees on trends (module 2) and topics (module 0), up to three levels
  const planned: PlannedComment[] = []
  const usedKeys = new Set<string>()
  /** A comment some time after `after` (ms), always leaving room before now for its replies. */
  const plan = (module: number, topicId: number, parent: PlannedComment | null, content: string, after: number, memberId?: number) => {
    const author = memberId ?? random.pick(memberIds)
    // The window is ten hours, or the time left until now if that is shorter. The comment falls 5%
    // to 60% into it, so with a full window it comes 30 minutes to 6 hours after what it answers.
    const span = Math.min(10 * 60 * MINUTE_MS, nowMs - after)
    let time = after + Math.round(span * (0.05 + random.next() * 0.55))
    // Moves on a second at a time until the key is unused. Two comments with equal keys could not
    // be told apart when their ids are read back.
    while (usedKeys.has(commentKey({ topic_id: topicId, member_id: author, create_time: formatDateTime(new Date(time)), content }))) time += 1000
    const comment: PlannedComment = {
      key: `c${planned.length}`,
      module,
      topicId,
      parentKey: parent?.key ?? null,
      memberId: author,
      content,
      time: formatDateTime(new Date(time)),
    }
    usedKeys.add(commentKey({ topic_id: topicId, member_id: author, create_time: comment.time, content }))
    planned.push(comment)
    return comment
  }
  // Turns the formatted text back into milliseconds, so a reply is timed from the very value its
  // parent is stored with.
  const timeOf = (text: string) => parseDateTime(text).getTime()
  const commentText = () => `${random.pick(COMMENT_STARTS)}${random.pick(COMMENT_ENDS)}`
  // Four in ten top-level comments get one to three replies, and each of those has a 30% chance of
  // one answer. That answer is the deepest level.
  const tree = (module: number, topicId: number, after: string, tops: number) => {
    for (let i = 0; i < tops; i++) {
      const top = plan(module, topicId, null, commentText(), timeOf(after))
      if (!random.chance(0.4)) continue
      // Counting down draws the number of replies once. As an upper bound in the loop condition it
      // would be drawn again on every round.
      for (let j = random.int(1, 3); j > 0; j--) {
        const reply = plan(module, topicId, top, random.pick(REPLY_TEXTS), timeOf(top.time))
        if (random.chance(0.3)) plan(module, topicId, reply, random.pick(REPLY_TEXTS), timeOf(reply.time))
      }
    }
  }
  // The newest trend holds a comment with exactly five replies and one with six, one of them answered.
  const newest = trends[0]
  for (const replies of [5, 6]) {
    const top = plan(CommentModule.TRENDS, newest.id, null, commentText(), timeOf(newest.create_time))
    // Every reply hangs directly on `top`; `last` just remembers the final one, so the demo member
    // can answer it in the six-reply case.
    let last = top
    for (let j = 0; j < replies; j++) last = plan(CommentModule.TRENDS, newest.id, top, random.pick(REPLY_TEXTS), timeOf(top.time))
    if (replies === 6) plan(CommentModule.TRENDS, newest.id, last, random.pick(REPLY_TEXTS), timeOf(last.time), demoId)
  }
  // Skips the newest trend, whose exact reply counts were laid out above and must not get random
  // comments added.
  for (const trend of trends.slice(1)) {
    if (random.chance(0.55)) tree(CommentModule.TRENDS, trend.id, trend.create_time, random.int(1, 5))
  }
  for (const topic of topics) tree(CommentModule.TOPIC, topic.id, topic.create_time, random.int(2, 8))
  // The module check is needed because a trend comment carries a trend id, which could equal the
  // id of some topic.
  for (const c of planned) if (c.module === CommentModule.TOPIC) participants.get(c.topicId)?.add(c.memberId)

  // Inserted level by level: a level's rows name the ids of the level before, read back by their unique key.
  const idOf = new Map<string, number>()
  let level = planned.filter((c) => c.parentKey === null)
  while (level.length > 0) {
    // Leads from the unique key of a row in this level to its planned key.
    const keyOf = new Map<string, string>()
    const rows = level.map((c) => {
      const row = {
        module_type: c.module,
        topic_id: c.topicId,
        reply_id: c.parentKey === null ? 0 : (idOf.get(c.parentKey) ?? 0),
        member_id: c.memberId,
        content: c.content,
        create_time: c.time,
      }
      keyOf.set(commentKey(row), c.key)
      return row
    })
    await insertAll(db, 'comments', rows)
    // Selects all comments, earlier levels included. Rows that are not in this level's `keyOf` are
    // ignored below.
    const stored = await db.selectFrom('comments').select(['id', 'topic_id', 'member_id', 'create_time', 'content']).execute()
    for (const row of stored) {
      const key = keyOf.get(commentKey(row))
      if (key !== undefined) idOf.set(key, row.id)
    }
    const done = new Set(level.map((c) => c.key))
    // The next level is made of the replies to the comments just stored. Trees are at most three
    // deep, so the loop body runs at most three times and ends on an empty level.
    level = planned.filter((c) => c.parentKey !== null && done.has(c.parentKey))
  }
  for (const c of planned) {
    // Comment praises have to wait until here, since their target is the stored id, known after
    // the last level is inserted.
    const id = idOf.get(c.key) ?? 0
    for (const memberId of sample(random, memberIds, random.chance(0.3) ? random.int(1, 12) : 0)) {
      praises.push({ module_type: PraiseModule.COMMENT, target_id: id, member_id: memberId, create_time: createTime })
    }
  }

  await insertAll(db, 'praises', praises)
  await insertAll(db, 'collects', [...collects.values()])
  await insertAll(db, 'topic_votes', votes)
  await insertAll(
    db,
    'topic_participants',
    [...participants].flatMap(([topicId, ids]) => [...ids].map((memberId) => ({ topic_id: topicId, member_id: memberId, create_time: createTime }))),
  )
  // Trends, topics and comments were inserted without praise or comment totals, so this has to
  // follow the inserts of the rows being counted.
  await recountCircle(db)

  // --- matches and activities around now: some ended, some open, some still to come
  const projectId = (name: string) => projects.find((p) => p.project_name === name)?.id ?? null
  await insertAll(
    db,
    'matches',
    MATCHES.map((m, i) => {
      // For the half marathon, enrolment opened 20 days ago and lasts 30, so it closes in 10 days.
      // The match starts on day 12 and ends on day 13.
      const enrollStart = nowMs + m.enrollIn * DAY_MS
      const enrollEnd = enrollStart + m.enrollDays * DAY_MS
      // Leaves a fixed gap of two days between the end of enrolment and the start.
      const matchStart = enrollEnd + 2 * DAY_MS
      return {
        type: m.type,
        match_name: m.name,
        match_bill: pictureUrl('banner', `match${i + 1}`),
        project_id: projectId(m.project),
        match_start_date: formatDateTime(new Date(matchStart)),
        match_end_date: formatDateTime(new Date(matchStart + m.matchDays * DAY_MS)),
        enroll_start_date: formatDateTime(new Date(enrollStart)),
        enroll_end_date: formatDateTime(new Date(enrollEnd)),
        match_address: m.address,
        area_code: m.areaCode,
        organizer: m.organizer,
        contact_info: `010-6${String(random.int(1000000, 9999999))}`,
        enroll_fee: m.fee,
        brief_introduction: `欢迎参加${m.name}！请提前 30 分钟到场签到，穿着合适的运动服装。`,
        match_detail: `${m.name}由${m.organizer}主办，地点在${m.address}。\n活动面向所有运动爱好者，名额有限，报满即止。`,
        create_time: at(nowMs - (MATCHES.length - i) * DAY_MS),
      }
    }),
  )
}
