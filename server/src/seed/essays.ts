// The science essays: 40 articles over the four essay categories (10, 11, 9 and 10, so one list
// ends exactly on a page and one just after), each a rich-text body with headings, lists and
// generated pictures; praises, collections and comments, the demo member's among them.
import type { Insertable } from 'kysely'
import { CategoryModule, CollectKind, CommentModule, PraiseModule } from '@ruvexa/contract'
import type { DB, EssaysTable } from '../db/schema.ts'
import { formatDateTime, parseDateTime } from '../db/time.ts'
import { recountCircle } from '../modules/circle/counters.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../modules/content/pictures.ts'
import type { Random } from '../lib/random.ts'

const DAY_MS = 24 * 3600 * 1000

/**
 * One building block of an article. Sections are shared by all essays of a topic, so their text
 * has to fit any of its titles.
 */
interface Section {
  heading: string
  text: string
  /**
   * Rendered as list items, numbered or bulleted depending on where the section lands in the
   * article.
   */
  points: readonly string[]
}

/**
 * One category with its author, its titles and its pool of sections. Every title becomes one
 * essay.
 */
interface EssayTopic {
  /**
   * Has to equal the `type_name` of an essay category stored by the circle seed; otherwise seeding
   * stops with an error.
   */
  category: string
  author: string
  titles: readonly string[]
  /**
   * An article uses three of these, so a pool needs at least three; each has five here.
   */
  sections: readonly Section[]
}

/**
 * The order fixes the essay numbers, and with them the picture names: 1 to 10 for the first topic,
 * 11 to 21, 22 to 30 and 31 to 40 for the others.
 */
const TOPICS: readonly EssayTopic[] = [
  {
    category: '运动常识',
    author: '运动科普编辑部',
    titles: [
      '运动前热身到底要做多久？',
      '每周运动几次最合适',
      '心率区间是什么，怎么用',
      '久坐族的十分钟活动方案',
      '运动后为什么会肌肉酸痛',
      '早上运动还是晚上运动更好',
      '新手跑步的五个常见误区',
      '如何选择适合自己的运动',
      '运动时出汗越多越好吗',
      '天气炎热时如何安全运动',
    ],
    sections: [
      { heading: '先弄清楚身体在做什么', text: '运动时心跳加快、呼吸加深，是身体在为肌肉输送更多氧气。循序渐进，身体才有时间适应。', points: ['从低强度开始，逐步加量', '每次增加的运动量不超过一成', '感到明显不适时立即停下'] },
      { heading: '热身的三个步骤', text: '热身不是可有可无的环节，它能提高肌肉温度，让关节更灵活。', points: ['慢走或原地踏步 3 到 5 分钟', '动态拉伸：摆腿、转髋、绕肩', '做几组与正式运动相似的轻量动作'] },
      { heading: '安排一周的节奏', text: '把高强度和低强度的日子交替安排，给身体留出恢复的空间。', points: ['每周 150 分钟中等强度有氧', '每周两次力量训练', '至少留出一天完全休息'] },
      { heading: '听懂身体的信号', text: '疲劳、睡眠变差、静息心率升高，都可能是运动过量的提示。', points: ['记录每天的晨起心率', '连续疲惫时减少训练量', '保证七小时以上的睡眠'] },
      { heading: '补水有讲究', text: '口渴时身体往往已经轻度缺水。运动前后都要有计划地喝水。', points: ['运动前两小时喝 400 到 600 毫升水', '运动中每 15 分钟小口补水', '大量出汗后适当补充电解质'] },
    ],
  },
  {
    category: '营养饮食',
    author: '营养师小林',
    titles: [
      '运动前吃什么不容易岔气',
      '练后半小时该怎么吃',
      '蛋白质到底要吃多少',
      '减脂期的一日三餐示例',
      '碳水化合物不是敌人',
      '跑步爱好者的补水指南',
      '增肌期怎样安排加餐',
      '水果什么时候吃更合适',
      '外卖党的健康点餐法',
      '运动饮料需要喝吗',
      '给孩子准备运动后的点心',
    ],
    sections: [
      { heading: '先算清楚需要多少', text: '每个人的需要量不同，体重、运动量和目标都会影响一天的饮食安排。', points: ['以体重估算每日蛋白质：每公斤 1.2 到 1.6 克', '主食占每餐的四分之一到三分之一', '每天蔬菜不少于 300 克'] },
      { heading: '吃对时间', text: '进食的时间和运动的时间互相配合，才能既有力气又不难受。', points: ['大餐后两小时再运动', '运动前一小时可吃少量香蕉或面包', '运动后一小时内补充蛋白质和碳水'] },
      { heading: '一份简单的搭配', text: '不必追求复杂的食谱，掌握搭配原则就能吃得均衡。', points: ['一拳主食：米饭、燕麦或红薯', '一掌蛋白：鸡蛋、鱼虾或豆腐', '两捧蔬菜：深色蔬菜占一半'] },
      { heading: '少踩这些坑', text: '很多“健康食品”热量并不低，看清配料表很重要。', points: ['果汁不能代替水果', '能量棒多数含糖较高', '沙拉酱的热量常被忽略'] },
      { heading: '喝水也是营养', text: '水参与体内几乎所有代谢过程，喝够水比吃补剂更重要。', points: ['以淡黄色尿液为喝够的标志', '咖啡和浓茶不宜代替饮水', '运动后称体重，每减一公斤补一升水'] },
    ],
  },
  {
    category: '伤病防护',
    author: '康复师老周',
    titles: [
      '膝盖疼还能继续跑步吗',
      '崴脚后的第一时间处理',
      '肩膀酸痛的自我放松',
      '跑步如何保护脚踝',
      '腰背不适时怎样运动',
      '肌肉拉伤怎么判断轻重',
      '运动护具怎么选',
      '久坐引起的颈椎问题',
      '抽筋时该怎么办',
    ],
    sections: [
      { heading: '先判断严重程度', text: '疼痛的位置、性质和持续时间能帮助判断伤情，拿不准时及时就医。', points: ['剧痛、明显肿胀或变形需立即就医', '关节不能负重时不要勉强活动', '轻微酸胀可先休息观察'] },
      { heading: '急性期的处理', text: '受伤后的头两天以保护和消肿为主，不要急着热敷或按摩。', points: ['停止运动，保护受伤部位', '冰敷每次 15 分钟，间隔两小时', '适当加压包扎并抬高患肢'] },
      { heading: '恢复期循序渐进', text: '疼痛缓解后，逐步恢复活动范围和力量，才能减少再次受伤。', points: ['先做无痛范围内的关节活动', '再加入弹力带等轻负荷练习', '恢复运动时从平时的一半强度开始'] },
      { heading: '日常预防', text: '大多数运动损伤与准备不足、强度骤增和姿势不当有关。', points: ['运动前充分热身', '每周训练量增加不超过一成', '选择合脚、合适场地的鞋'] },
      { heading: '放松与拉伸', text: '运动后的静态拉伸和放松能帮助肌肉恢复，也让第二天更轻松。', points: ['每个部位拉伸 20 到 30 秒', '拉伸时保持自然呼吸', '用泡沫轴放松大肌群'] },
    ],
  },
  {
    category: '科学训练',
    author: '体能教练阿杰',
    titles: [
      '力量训练从哪几个动作开始',
      '间歇训练为什么燃脂快',
      '平板支撑做多久才有效',
      '如何制定四周训练计划',
      '核心训练的正确打开方式',
      '深蹲时膝盖能不能超过脚尖',
      '跑步配速怎么练上去',
      '训练平台期如何突破',
      '在家也能练的全身循环',
      '训练后的恢复比训练更重要',
    ],
    sections: [
      { heading: '动作质量第一', text: '标准的动作比更大的重量更重要，先在镜子前或请教练确认姿势。', points: ['深蹲：背部挺直，重心在脚掌中部', '俯卧撑：身体成一条直线', '硬拉：髋部发力，杠铃贴近身体'] },
      { heading: '合理安排组数', text: '新手每个动作 2 到 3 组就足够，随着适应再逐步增加。', points: ['每组 8 到 12 次', '组间休息 60 到 90 秒', '最后两次略感吃力为宜'] },
      { heading: '渐进超负荷', text: '身体适应了当前的刺激后，需要一点点增加难度才能继续进步。', points: ['每周增加少量重量或次数', '也可以缩短组间休息', '每四周安排一周减量'] },
      { heading: '有氧与力量的搭配', text: '两者并不冲突，合理搭配能兼顾心肺和肌肉。', points: ['同一天练时先力量后有氧', '高强度间歇每周不超过三次', '低强度有氧可作为恢复日的活动'] },
      { heading: '记录让进步看得见', text: '坚持记录训练内容和身体感受，能帮你及时调整计划。', points: ['记下每次的动作、重量和次数', '每两周测一次体重和围度', '留意睡眠和精神状态的变化'] },
    ],
  },
]

const INTROS = [
  '很多朋友在后台问到这个问题，今天就来好好聊一聊。',
  '这是运动中最常见的疑问之一，答案其实并不复杂。',
  '掌握几条简单的原则，就能让运动更安全、更有效。',
  '科学运动不是口号，而是一个个可以马上用起来的小方法。',
] as const
const CLOSINGS = [
  '运动是一件长期的事，找到适合自己的节奏最重要。',
  '如果有其他问题，欢迎在评论区留言交流。',
  '收藏这篇文章，下次运动前再看一看。',
  '身体的变化需要时间，坚持下去就会看到效果。',
] as const
const COMMENTS = ['讲得很清楚，收藏了', '原来一直做错了', '请问有视频演示吗？', '已经照着做了一周，效果不错', '干货满满', '转给家人看看', '希望多出这类文章', '第二点很实用'] as const

/**
 * Shuffles a copy, swapping from the end towards the front, so the shared section pools and the
 * member list stay as they are.
 */
function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.int(0, i)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * Inserts at most 200 rows per statement, and none for an empty list. The type parameter limits it
 * to the three tables that grow with the number of members and essays.
 */
async function insertAll<T extends 'praises' | 'collects' | 'comments'>(ctx: SeedContext, table: T, rows: Insertable<DB[T]>[]) {
  for (let i = 0; i < rows.length; i += 200) await ctx.db.insertInto(table).values(rows.slice(i, i + 200)).execute()
}

/**
 * Replaces the three characters with numeric references, so "<" becomes "&#60;" and text can't
 * open a tag or an entity in the article body.
 */
const escape = (text: string) => text.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Builds the HTML of one article: an intro, a picture, three sections and a summary. Essay 7 uses
 * the figures essay7-1 and essay7-2, while its cover is named essay7, so the names do not clash.
 */
function body(random: Random, topic: EssayTopic, title: string, number: number): string {
  // Both the choice and the order of sections are random, so articles of one topic differ even
  // though they share a pool.
  const sections = shuffled(random, topic.sections).slice(0, 3)
  const parts = [`<p>${escape(random.pick(INTROS))}</p>`, `<p><img src="${pictureUrl('figure', `essay${number}-1`)}" alt="${escape(title)}"></p>`]
  // Headings are numbered by position after the shuffle, so they read 1 to 3 in any selection. The
  // second section gets the ordered list and is followed by the second picture.
  sections.forEach((section, i) => {
    const list = i === 1 ? 'ol' : 'ul'
    parts.push(
      `<h2>${i + 1}. ${escape(section.heading)}</h2>`,
      `<p>${escape(section.text)}</p>`,
      `<${list}>${section.points.map((p) => `<li>${escape(p)}</li>`).join('')}</${list}>`,
    )
    if (i === 1) parts.push(`<p><img src="${pictureUrl('figure', `essay${number}-2`)}" alt="${escape(section.heading)}"></p>`)
  })
  parts.push(`<h3>小结</h3>`, `<p><strong>${escape(random.pick(CLOSINGS))}</strong></p>`)
  return parts.join('')
}

/**
 * Has to run after the accounts and circle seeds: it reads the demo member and the essay
 * categories they stored, and stops with an error if either is missing.
 */
export async function seedEssays(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const random = ctx.random('essays')
  const nowMs = now.getTime()
  const createTime = formatDateTime(now)
  const categories = await db.selectFrom('categories').select(['id', 'type_name']).where('module_type', '=', CategoryModule.ESSAY).execute()
  const members = await db.selectFrom('members').select(['id', 'phonenumber']).orderBy('id').execute()
  const demoId = members.find((m) => m.phonenumber === DEMO_PHONENUMBER)?.id
  if (demoId === undefined) throw new Error('the essay seed needs the demo member')
  const memberIds = members.map((m) => m.id)

  // Flattens topics and titles into one list of 40, whose index drives the numbering and the
  // publish dates.
  const planned = TOPICS.flatMap((topic) => topic.titles.map((title) => ({ topic, title })))
  // Publish dates step through two-day slots by multiples of 7. As 7 and 40 share no factor, each
  // slot is used once: index 1 gets slot 7, 14 days back, and index 6 gets slot 2, 4 days back.
  // With 42 titles there would be just 6 slots, so check this when adding some.
  const rows: Insertable<EssaysTable>[] = planned.map(({ topic, title }, i) => {
    const number = i + 1
    const typeId = categories.find((c) => c.type_name === topic.category)?.id
    if (typeId === undefined) throw new Error(`no essay category ${topic.category}`)
    // Spread over the last 80 days, in an order that mixes the categories.
    const publish = nowMs - ((i * 7) % planned.length) * 2 * DAY_MS - random.int(1, 600) * 60_000
    return {
      type_id: typeId,
      science_name: title,
      science_bill: pictureUrl('figure', `essay${number}`),
      nick_name: topic.author,
      science_content: body(random, topic, title, number),
      number_of_views: random.int(80, 5000),
      publish_date: formatDateTime(new Date(publish)),
      create_time: createTime,
    }
  })
  // Forty rows of eight columns make 320 values, few enough for a single statement here.
  await db.insertInto('essays').values(rows).execute()
  // Sorted by id to give a stable index for the every-third, every-fourth and every-other rules
  // below.
  const essays = await db.selectFrom('essays').select(['id', 'publish_date']).orderBy('id').execute()

  const praises: Insertable<DB['praises']>[] = []
  const collects: Insertable<DB['collects']>[] = []
  const comments: Insertable<DB['comments']>[] = []
  essays.forEach((essay, i) => {
    // Cuts a shuffled copy of the members to 0 to 20 entries, so the fans of an essay are
    // distinct.
    const fans = shuffled(random, memberIds).slice(0, random.int(0, 20))
    // The demo member praised every third essay and collected every fourth.
    if (i % 3 === 0 && !fans.includes(demoId)) fans.push(demoId)
    // The `includes` check above matters here: a demo member already among the random fans would
    // otherwise get two praise rows for one essay.
    for (const memberId of fans) praises.push({ module_type: PraiseModule.ESSAY, target_id: essay.id, member_id: memberId, create_time: createTime })
    if (i % 4 === 0) {
      // Collection times are staggered by index, so essay index 4 was collected 4 hours ago and
      // index 8 was 8 hours ago. The demo member's ten collections therefore have a definite order
      // by time.
      collects.push({ kind: CollectKind.ESSAY, target_id: essay.id, member_id: demoId, create_time: formatDateTime(new Date(nowMs - i * 3_600_000)) })
    }
    // Every other essay has comments; the rest show the empty comment state.
    if (i % 2 === 1) {
      // Comment k is dated k hours after publication, but not later than now. The count is drawn
      // once and runs down, so with three comments they are added as 3, 2 and 1 hours after.
      for (let k = random.int(1, 4); k > 0; k--) {
        comments.push({
          module_type: CommentModule.ESSAY,
          topic_id: essay.id,
          member_id: random.pick(memberIds),
          content: random.pick(COMMENTS),
          create_time: formatDateTime(new Date(Math.min(nowMs, parseDateTime(essay.publish_date).getTime() + k * 3_600_000))),
        })
      }
    }
  })
  await insertAll(ctx, 'praises', praises)
  await insertAll(ctx, 'collects', collects)
  await insertAll(ctx, 'comments', comments)
  // Comes last, once the praises, collections and comments are stored, and passes the ids of the
  // essays read back above.
  await recountCircle(db, { essayIds: essays.map((e) => e.id) })
}
