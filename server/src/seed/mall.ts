// The shop's demo content: six top-level categories with three below each and a banner each, 120
// goods with generated pictures, one to three SKU groups, stock (some sold out), rich-text
// descriptions and monthly sales; for the demo member a cart of three rows, three addresses (one the
// default) and orders in every state. Everything is drawn from the area's PRNG.
import type { Insertable, Kysely } from 'kysely'
import { OrderStatus, PayType } from '@ruvexa/contract'
import { CARRIERS } from '@ruvexa/contract/after-sales'
import type { DB, OrderItemsTable, ProductsTable } from '../db/schema.ts'
import { formatDateTime } from '../db/time.ts'
import { calcAmounts } from '../modules/mall/pricing.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import type { SeedContext } from './context.ts'
import { GOODS_COLOURS, goodsPictureName, type GoodsShape } from '../modules/content/goods-pictures.ts'
import { pictureUrl } from '../modules/content/pictures.ts'
import type { Random } from '../lib/random.ts'

const DAY_MS = 24 * 3600 * 1000
/**
 * Also the threshold in `insertGoods` above which a goods carries its number in its name, so
 * changing it changes both how many goods `seedMall` writes and which names get a suffix.
 */
export const GOODS_COUNT = 120

/** A colour a goods comes in: its name and the palette index its pictures are drawn in. */
const COLOURS: readonly (readonly [string, number])[] = [
  ['薄荷绿', 0],
  ['活力橙', 1],
  ['海军蓝', 2],
  ['星空紫', 3],
  ['樱花粉', 4],
  ['经典黑', 5],
  ['柠檬黄', 6],
  ['湖水青', 7],
]

/** An SKU group other than colour: its name and values, with what each value adds (fen). */
interface Group {
  name: string
  /**
   * Extras of different groups are summed on top of the base price, so a value with 0 costs the
   * same as the base. Order matters: the SKUs are generated in it.
   */
  values: readonly (readonly [string, number])[]
}

/** One kind of goods below a top-level category. */
interface Kind {
  /**
   * Doubles as the lookup key: it is stored as the category's name, and `goodsCategories` finds
   * the kind again by that name. Two kinds with the same category would collapse into the later
   * one.
   */
  category: string
  /**
   * Selects the drawing for the goods pictures and for the category icon; the first kind's shape
   * also serves as the icon of the top-level category.
   */
  shape: GoodsShape
  /** Product nouns; a goods name is brand, feature and noun. */
  nouns: readonly string[]
  /**
   * Put directly in front of the noun with no space, so an entry has to read as a prefix.
   */
  features: readonly string[]
  /** Lowest and highest base price, whole yuan. */
  price: readonly [number, number]
  /**
   * When true, two or three drawn colours become the first SKU group. When false, one colour is
   * still drawn, but it decides the pictures alone and the buyer sees no colour choice.
   */
  colours: boolean
  /**
   * May be empty for a kind with colours, whose SKUs are then just its colours. The size of the
   * groups multiplies: shoes in three colours, five sizes and two widths come to 30 SKUs.
   */
  groups: readonly Group[]
  /**
   * The detail page lists all of them; the subtitle takes one at random.
   */
  points: readonly string[]
}

/**
 * Gives each size an extra of 0, so sizes multiply the SKUs without changing the price.
 */
const size = (values: string[]): Group => ({ name: '尺码', values: values.map((v) => [v, 0] as const) })

/**
 * Array positions carry meaning: they become the `sort` values, the colour index of the icons and
 * the number in the banner's picture name. Reordering entries therefore changes pictures as well
 * as order, and also which goods number lands in which category.
 */
const TOP_CATEGORIES: readonly { name: string; kinds: readonly Kind[] }[] = [
  {
    name: '运动鞋服',
    kinds: [
      {
        category: '跑步鞋',
        shape: 'shoe',
        nouns: ['跑步鞋', '缓震跑步鞋', '竞速跑鞋', '越野跑鞋'],
        features: ['轻盈透气', '回弹缓震', '防滑耐磨', '碳板竞速'],
        price: [199, 699],
        colours: true,
        groups: [size(['39', '40', '41', '42', '43']), { name: '鞋楦', values: [['标准', 0], ['宽楦', 2000]] }],
        points: ['中底采用高回弹材料，长距离奔跑依然轻松', '网面鞋身透气排汗，夏季训练不闷脚', '外底耐磨橡胶，湿滑路面抓地稳定'],
      },
      {
        category: '运动T恤',
        shape: 'shirt',
        nouns: ['速干短袖', '跑步T恤', '训练短袖', '运动上衣'],
        features: ['冰感速干', '轻薄透气', '弹力修身', '防晒'],
        price: [59, 169],
        colours: true,
        groups: [size(['S', 'M', 'L', 'XL'])],
        points: ['速干面料快速导湿，运动后不黏身', '立体剪裁贴合身形，抬臂不受限', '反光标识，夜跑更安全'],
      },
      {
        category: '运动裤',
        shape: 'pants',
        nouns: ['运动长裤', '跑步短裤', '训练裤', '瑜伽裤'],
        features: ['四面弹力', '速干', '高腰收腹', '宽松休闲'],
        price: [79, 259],
        colours: true,
        groups: [size(['S', 'M', 'L', 'XL'])],
        points: ['四面弹力面料，深蹲跨步都自如', '侧边拉链口袋，手机钥匙不掉落', '松紧腰头可调节，久穿不勒'],
      },
    ],
  },
  {
    name: '健身器材',
    kinds: [
      {
        category: '哑铃',
        shape: 'dumbbell',
        nouns: ['包胶哑铃', '可调节哑铃', '六角哑铃'],
        features: ['家用', '防滑手柄', '静音包胶'],
        price: [89, 399],
        colours: false,
        groups: [{ name: '重量', values: [['5kg', 0], ['10kg', 6000], ['15kg', 12000], ['20kg', 18000]] }],
        points: ['环保包胶，落地不伤地板', '手柄防滑纹理，出汗也握得稳', '重量标识清晰，训练计划好安排'],
      },
      {
        category: '瑜伽垫',
        shape: 'mat',
        nouns: ['瑜伽垫', '健身垫', '防滑瑜伽垫'],
        features: ['加厚', '天然橡胶', '双面防滑', '体位线'],
        price: [49, 199],
        colours: true,
        groups: [{ name: '厚度', values: [['6mm', 0], ['10mm', 2000]] }],
        points: ['双面防滑纹理，高难度体式也稳当', '高密度回弹，跪撑不硌膝盖', '附赠收纳绑带，携带方便'],
      },
      {
        category: '跳绳',
        shape: 'rope',
        nouns: ['跳绳', '计数跳绳', '钢丝跳绳'],
        features: ['轴承', '负重', '无绳', '专业竞速'],
        price: [29, 129],
        colours: true,
        groups: [{ name: '款式', values: [['标准款', 0], ['计数款', 3000]] }],
        points: ['轴承手柄转动顺滑，不缠绳', '长度可调节，大人孩子都能用', '计数款自动统计圈数和时长'],
      },
    ],
  },
  {
    name: '球类运动',
    kinds: [
      {
        category: '篮球',
        shape: 'ball',
        nouns: ['篮球', '室内外篮球', '比赛用球'],
        features: ['耐磨', '吸湿', '防滑颗粒'],
        price: [99, 299],
        colours: false,
        groups: [{ name: '型号', values: [['5号', 0], ['6号', 1000], ['7号', 2000]] }],
        points: ['吸湿表皮，出汗也不打滑', '深沟设计，控球手感好', '水泥地、塑胶场都耐打'],
      },
      {
        category: '足球',
        shape: 'ball',
        nouns: ['足球', '训练足球', '比赛足球'],
        features: ['热粘合', '耐踢', '防水'],
        price: [89, 259],
        colours: false,
        groups: [{ name: '型号', values: [['4号', 0], ['5号', 1500]] }],
        points: ['热粘合工艺，球体圆整不易变形', '防水表层，雨天也能踢', '适合草地和人造草场'],
      },
      {
        category: '球拍',
        shape: 'racket',
        nouns: ['羽毛球拍', '网球拍', '乒乓球拍'],
        features: ['全碳素', '进攻型', '超轻', '初学者'],
        price: [129, 599],
        colours: true,
        groups: [{ name: '重量', values: [['3U', 0], ['4U', 0], ['5U', 3000]] }],
        points: ['全碳素拍框，轻而坚固', '拍柄吸汗带，握感舒适', '随拍附赠拍套'],
      },
    ],
  },
  {
    name: '户外骑行',
    kinds: [
      {
        category: '骑行头盔',
        shape: 'helmet',
        nouns: ['骑行头盔', '公路车头盔', '通勤头盔'],
        features: ['一体成型', '透气', '带尾灯'],
        price: [139, 459],
        colours: true,
        groups: [size(['M', 'L'])],
        points: ['一体成型外壳，吸能内衬保护到位', '多通风孔设计，长途骑行不闷热', '旋钮调节松紧，佩戴稳固'],
      },
      {
        category: '运动水壶',
        shape: 'bottle',
        nouns: ['运动水壶', '骑行水壶', '保温杯'],
        features: ['大容量', '弹盖', '不锈钢保温', '挤压式'],
        price: [39, 159],
        colours: true,
        groups: [{ name: '容量', values: [['500ml', 0], ['750ml', 1000], ['1000ml', 2000]] }],
        points: ['食品级材质，无异味', '单手开盖，运动中补水方便', '防漏设计，放包里不怕洒'],
      },
      {
        category: '运动背包',
        shape: 'backpack',
        nouns: ['双肩背包', '骑行背包', '登山包'],
        features: ['轻量', '防泼水', '大容量', '透气背板'],
        price: [119, 399],
        colours: true,
        groups: [{ name: '容量', values: [['20L', 0], ['30L', 4000]] }],
        points: ['防泼水面料，小雨天无压力', '透气背板，背久了也不闷', '多隔层收纳，装备分门别类'],
      },
    ],
  },
  {
    name: '智能穿戴',
    kinds: [
      {
        category: '运动手环',
        shape: 'band',
        nouns: ['运动手环', '心率手环', '智能手环'],
        features: ['心率监测', '长续航', '血氧检测', '50米防水'],
        price: [149, 399],
        colours: true,
        groups: [],
        points: ['全天心率和睡眠监测', '一次充电续航两周', '多种运动模式自动识别'],
      },
      {
        category: '智能手表',
        shape: 'band',
        nouns: ['智能手表', '跑步手表', 'GPS运动手表'],
        features: ['双频GPS', '高清大屏', '专业跑步'],
        price: [599, 1999],
        colours: true,
        groups: [{ name: '表带', values: [['硅胶表带', 0], ['尼龙表带', 5000]] }],
        points: ['双频定位，轨迹精准', '配速、步频、心率区间一目了然', '支持离线地图和路线导航'],
      },
      {
        category: '体重秤',
        shape: 'scale',
        nouns: ['体脂秤', '智能体重秤', '电子秤'],
        features: ['高精度', '多项身体数据', '蓝牙连接'],
        price: [79, 299],
        colours: true,
        groups: [],
        points: ['高精度传感器，称重更准确', '体重、体脂率等多项数据同步记录', '钢化玻璃面板，简洁耐用'],
      },
    ],
  },
  {
    name: '营养补给',
    kinds: [
      {
        category: '蛋白粉',
        shape: 'tub',
        nouns: ['乳清蛋白粉', '增肌粉', '植物蛋白粉'],
        features: ['高蛋白', '低脂', '易冲调'],
        price: [199, 499],
        colours: false,
        groups: [
          { name: '口味', values: [['香草', 0], ['巧克力', 0], ['原味', 0]] },
          { name: '规格', values: [['1kg', 0], ['2kg', 15000]] },
        ],
        points: ['每份高蛋白含量，训练后及时补充', '细腻易溶，摇一摇就能喝', '多种口味可选'],
      },
      {
        category: '能量棒',
        shape: 'bar',
        nouns: ['能量棒', '蛋白棒', '燕麦能量棒'],
        features: ['低糖', '饱腹', '坚果'],
        price: [39, 99],
        colours: false,
        groups: [
          { name: '口味', values: [['花生', 0], ['可可', 0], ['莓果', 0]] },
          { name: '规格', values: [['6支装', 0], ['12支装', 3000]] },
        ],
        points: ['便携独立包装，运动途中随时补充', '真实坚果颗粒，口感扎实', '低糖配方，控卡也能吃'],
      },
      {
        category: '电解质饮料',
        shape: 'bottle',
        nouns: ['电解质冲剂', '运动饮料', '补水泡腾片'],
        features: ['快速补水', '无糖', '含维生素'],
        price: [29, 89],
        colours: false,
        groups: [{ name: '口味', values: [['柠檬', 0], ['西柚', 0], ['青提', 0]] }],
        points: ['钠钾配比科学，大汗后快速补水', '无糖配方，清爽不腻', '冲调方便，一袋一瓶水'],
      },
    ],
  },
]

const BRANDS = ['Solvanta', '动力派', '疾风', '悦动', '山野', '乐跑'] as const

/** Whole yuan ending in 9 (or 9.9), as shops price things. */
function shopPrice(random: Random, [low, high]: readonly [number, number]): number {
  // Drawn in yuan, while the result is in fen like the other amounts here.
  const yuan = random.int(low, high)
  // In about three cases of ten the price is ten fen below the drawn yuan: 153 gives 15290.
  // Otherwise the last digit of the yuan is raised to 9: 153 gives 159, so 15900. The price ranges
  // above end in 9, which keeps this second form within them.
  return random.chance(0.3) ? yuan * 100 - 10 : (Math.floor(yuan / 10) * 10 + 9) * 100
}

/**
 * Draws without replacement, in draw order; a `count` larger than the list returns the whole list
 * shuffled rather than failing.
 */
function sample<T>(random: Random, list: readonly T[], count: number): T[] {
  // The copy matters because `splice` below removes what it picks, and callers pass shared lists
  // such as `COLOURS`.
  const pool = [...list]
  const out: T[] = []
  while (out.length < count && pool.length > 0) out.push(pool.splice(random.int(0, pool.length - 1), 1)[0])
  return out
}

/** Every combination of the groups' values, in order (the first group slowest). */
function combinations(groups: readonly Group[]): (readonly [string, number])[][] {
  // Starts from one empty combination and extends each by every value of the next group: two
  // colours and the sizes M and L give colour 1 M, colour 1 L, colour 2 M, colour 2 L. No groups
  // at all gives a single empty combination, which makes one SKU at the base price, whereas a
  // group without values would give none.
  return groups.reduce<(readonly [string, number])[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]])
}

/**
 * Builds the description from the kind's selling points, the pictures and a table of
 * specifications. `groups` holds value names without their extras, in the same order as the SKU
 * groups.
 */
function detailHtml(name: string, kind: Kind, pics: readonly string[], groups: readonly { name: string; values: string[] }[]): string {
  // One table row per group, values separated by slashes; without groups the table keeps just its
  // category row.
  const rows = groups.map((g) => `<tr><th>${g.name}</th><td>${g.values.join(' / ')}</td></tr>`).join('')
  return (
    `<h3>商品亮点</h3><p>${name}，为热爱运动的你准备。</p>` +
    `<ul>${kind.points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
    pics.map((p) => `<p><img src="${p}" alt="${name}" style="width:100%"/></p>`).join('') +
    `<h3>规格参数</h3><table><tbody><tr><th>品类</th><td>${kind.category}</td></tr>${rows}</tbody></table>` +
    `<p style="color:#999">满 99 元包邮，满 199 元减 20 元。</p>`
  )
}

export interface GoodsCategory {
  id: number
  /**
   * Id of the top-level category. `insertGoods` groups by it for the round-robin and copies it
   * onto the product next to the category's own id.
   */
  parentId: number
  kind: Kind
}

export interface GoodsPlan {
  count: number
  /**
   * Must not be empty when `count` is above zero, as each goods number has to map to a category.
   */
  categories: readonly GoodsCategory[]
  /**
   * The moment that creation times are counted back from.
   */
  now: Date
  /** Number of the first goods (names stay distinct across calls). */
  firstNumber: number
  /** Share of the goods whose every SKU is sold out. */
  soldOutShare: number
}

/** Writes `plan.count` goods with their SKUs, round-robin over the top-level categories and the ones below. */
export async function insertGoods(db: Kysely<DB>, random: Random, plan: GoodsPlan): Promise<void> {
  // One list of subcategories per top-level category. The `Set` keeps parents in order of first
  // appearance, so the order of `plan.categories` decides where each number goes.
  const tops = [...new Set(plan.categories.map((c) => c.parentId))].map((id) => plan.categories.filter((c) => c.parentId === id))
  // Depends on the goods number alone and uses no random draw, so the spread over categories is
  // the same for any seed.
  const categoryOf = (number: number) => {
    const below = tops[(number - 1) % tops.length]
    // With six top-level categories of three each, goods 1 to 6 take the first subcategory of
    // each, 7 to 12 the second, 13 to 18 the third, and 19 starts over with the first.
    return below[Math.floor((number - 1) / tops.length) % below.length]
  }
  // Works in batches so that one insert statement doesn't grow with `count`; 450 goods are written
  // as 200, 200 and 50.
  for (let start = 0; start < plan.count; start += 200) {
    const batch = Math.min(200, plan.count - start)
    const products: Insertable<ProductsTable>[] = []
    // Parallel to `products`: entry i holds the SKUs of product i, kept aside until the insert has
    // produced the product ids.
    const skuPlans: { values: string[]; price: number; stock: number; pic: string }[][] = []
    for (let k = 0; k < batch; k++) {
      // Runs on across batches and, through `firstNumber`, across calls; category, name suffix and
      // creation time all derive from it.
      const number = plan.firstNumber + start + k
      const category = categoryOf(number)
      const kind = category.kind
      // The random draws from here on happen in a fixed sequence. Adding, removing or moving one
      // shifts the draws that follow it, and with them the rest of the shop's content for the same
      // seed.
      const colours = kind.colours ? sample(random, COLOURS, random.int(2, 3)) : [sample(random, COLOURS, 1)[0]]
      // One to three groups: colour (when the kind has colours) and the kind's own groups.
      const groups: { name: string; values: (readonly [string, number])[] }[] = [
        ...(kind.colours ? [{ name: '颜色', values: colours.map(([name]) => [name, 0] as const) }] : []),
        ...kind.groups.map((g) => ({ name: g.name, values: [...g.values] })),
      ]
      const base = shopPrice(random, kind.price)
      // Relies on the colour group coming first in the combination. For a kind without colours the
      // first value is something like 5kg, which matches no colour, so the single drawn colour is
      // used.
      const colourOf = (values: readonly string[]) => colours.find(([name]) => name === values[0])?.[1] ?? colours[0][1]
      // Drawn once per goods so that all its SKUs share the outcome; the per-SKU chance of zero
      // stock below comes on top of it.
      const soldOut = random.next() < plan.soldOutShare
      // Each SKU costs the base plus its extras: a base of 19900 with the wide last at 2000 makes
      // 21900. The stock test short-circuits, so a sold-out goods makes no stock draws for its
      // SKUs.
      const skus = combinations(groups).map((combo) => {
        const values = combo.map(([v]) => v)
        return {
          values,
          price: base + combo.reduce((sum, [, extra]) => sum + extra, 0),
          stock: soldOut || random.chance(0.15) ? 0 : random.int(1, 80),
          pic: pictureUrl('goods', goodsPictureName(kind.shape, colourOf(values), 0)),
        }
      })
      if (skus.length === 0) {
        skus.push({ values: [], price: base, stock: soldOut ? 0 : random.int(1, 80), pic: pictureUrl('goods', goodsPictureName(kind.shape, colours[0][1], 0)) })
      }
      const brand = random.pick(BRANDS)
      // Goods 121 ends in " 121", while the first 120 keep a plain name.
      const name = `${brand} ${random.pick(kind.features)}${random.pick(kind.nouns)}${number > GOODS_COUNT ? ` ${number}` : ''}`
      // The first drawn colour leads the listing; the remainder keeps the index inside the picture
      // palette.
      const mainColour = colours[0][1] % GOODS_COLOURS.length
      const pic = pictureUrl('goods', goodsPictureName(kind.shape, mainColour, 0))
      // About one goods in five has no album. It stores an empty list of pictures, and its
      // description falls back to the main picture.
      const album = random.chance(0.2) ? [] : [0, 1, 2].map((v) => pictureUrl('goods', goodsPictureName(kind.shape, mainColour, v)))
      // The listed price is that of the cheapest SKU, counting sold-out ones too.
      const price = Math.min(...skus.map((s) => s.price))
      // The original price is 1.3 times the price, rounded to ten yuan, plus nine yuan: 19900
      // gives 25870, then 26000, then 26900. That stays above the selling price for any amount.
      // Creation times spread over 90 days by number, so goods 95 is five days old and goods 90
      // dates from `now`.
      products.push({
        category_id: category.id,
        parent_category_id: category.parentId,
        name,
        sub_title: `${kind.category} · ${random.pick(kind.points)}`,
        pic,
        album_pics: album.join(','),
        price,
        original_price: Math.round((price * 1.3) / 1000) * 1000 + 900,
        sale: random.int(0, 3000),
        spec_groups: JSON.stringify(groups.map((g) => ({ name: g.name, values: g.values.map(([v]) => v) }))),
        detail_mobile_html: detailHtml(name, kind, album.length > 0 ? album : [pic], groups.map((g) => ({ name: g.name, values: g.values.map(([v]) => v) }))),
        sort: random.int(0, 1000),
        create_time: formatDateTime(new Date(plan.now.getTime() - (number % 90) * DAY_MS)),
      })
      // Pushed in the same pass as the product, which keeps the two arrays aligned.
      skuPlans.push(skus)
    }
    // The returned ids are paired with `skuPlans` by position, so this depends on them coming back
    // in the order of `products`.
    const ids = await db.insertInto('products').values(products).returning('id').execute()
    const time = formatDateTime(plan.now)
    // `spec_values` is a JSON array in group order, matching the order of `spec_groups` on the
    // product.
    const skuRows = ids.flatMap(({ id }, i) =>
      skuPlans[i].map((s) => ({ product_id: id, spec_values: JSON.stringify(s.values), price: s.price, stock: s.stock, pic: s.pic, create_time: time })),
    )
    // SKUs far outnumber goods, up to 30 for a pair of shoes, so they get their own slices of 500
    // rows.
    for (let i = 0; i < skuRows.length; i += 500) await db.insertInto('product_skus').values(skuRows.slice(i, i + 500)).execute()
  }
}

/** The categories below the top level, each with the kind of goods it holds. */
export async function goodsCategories(db: Kysely<DB>): Promise<GoodsCategory[]> {
  // Top-level rows have parent 0 and are left out. Ordering by id gives a stable list, on which
  // the numbering in `insertGoods` depends.
  const rows = await db.selectFrom('product_categories').select(['id', 'parent_id', 'name']).where('parent_id', '!=', 0).orderBy('id').execute()
  const kinds = new Map(TOP_CATEGORIES.flatMap((top) => top.kinds.map((k) => [k.category, k] as const)))
  // A category whose name matches no kind is dropped, so no goods are written for it.
  return rows.flatMap((r) => {
    const kind = kinds.get(r.name)
    return kind ? [{ id: r.id, parentId: r.parent_id, kind }] : []
  })
}

/**
 * Used twice: as the demo member's address book and, copied field by field, as the receiver on the
 * orders. The first entry is the default address and carries the demo phone number.
 */
const RECEIVERS = [
  { name: '王小明', province: '北京市', city: '北京市', region: '朝阳区', detail: '望京街道阜通东大街 6 号院 3 号楼 1202' },
  { name: '李华', province: '上海市', city: '上海市', region: '浦东新区', detail: '张江镇碧波路 690 号 2 幢 501 室' },
  { name: '陈静', province: '广东省', city: '深圳市', region: '南山区', detail: '粤海街道科技南十二路 18 号 8 楼' },
] as const

/**
 * The steps build on each other: goods need the category ids, the cart and orders need stored
 * SKUs, and orders need the address ids. The accounts have to be seeded beforehand, since the demo
 * member is looked up by phone number.
 */
export async function seedMall(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const random = ctx.random('mall')
  const time = formatDateTime(ctx.now)
  // Goes back whole days, then forward by minutes: `at(3, 5)` is five minutes after the moment
  // three days ago.
  const at = (daysAgo: number, minutes = 0) => formatDateTime(new Date(ctx.now.getTime() - daysAgo * DAY_MS + minutes * 60_000))

  for (const [i, top] of TOP_CATEGORIES.entries()) {
    // Inserted one at a time because the children below need this id as their parent.
    const parent = await db
      .insertInto('product_categories')
      .values({ parent_id: 0, name: top.name, icon: pictureUrl('goods', goodsPictureName(top.kinds[0].shape, i, 0)), level: 0, sort: i, create_time: time })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Icon colours run on from the parent's: the third child of the sixth category gets 5 + 2 = 7,
    // the last index in `COLOURS`.
    await db
      .insertInto('product_categories')
      .values(
        top.kinds.map((k, j) => ({
          parent_id: parent.id,
          name: k.category,
          icon: pictureUrl('goods', goodsPictureName(k.shape, i + j, 0)),
          level: 1,
          sort: j,
          create_time: time,
        })),
      )
      .execute()
    await db
      .insertInto('advertises')
      .values({ name: top.name, pic: pictureUrl('mall', `mall_${i}`), url: '', sort: i, create_time: time })
      .execute()
  }

  // Reads the categories back from the database to get their ids, and goes on with the same random
  // sequence.
  await insertGoods(db, random, { count: GOODS_COUNT, categories: await goodsCategories(db), now: ctx.now, firstNumber: 1, soldOutShare: 0.07 })

  // Throws when the demo member is missing, which under `seedDatabase` rolls the whole seeding
  // back.
  const demo = await db.selectFrom('members').select('id').where('phonenumber', '=', DEMO_PHONENUMBER).executeTakeFirstOrThrow()
  // A stock of at least 5 covers the quantities used below, which are at most 2 a line. Stock is
  // not reduced for the orders written here.
  const skus = await db
    .selectFrom('product_skus as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['s.id', 's.product_id', 's.price', 's.stock', 's.pic', 's.spec_values', 'p.name'])
    .where('s.stock', '>=', 5)
    .orderBy('s.id')
    .execute()
  // Different goods for the cart and each order: one SKU of every goods at most.
  const perGoods = [...new Map(skus.map((s) => [s.product_id, s])).values()]
  // The map above keeps the last SKU of each goods, as later entries overwrite earlier ones. 27
  // picks cover the worst case of three cart rows and eight orders of three lines.
  const picks = sample(random, perGoods, 3 + 8 * 3)
  // Popping is what keeps goods from repeating between cart and orders. Should the picks run out,
  // the first goods is repeated.
  const next = () => picks.pop() ?? perGoods[0]

  const cartTime = at(1)
  await db
    .insertInto('cart_items')
    .values([1, 2, 1].map((quantity) => {
      const s = next()
      return { member_id: demo.id, product_id: s.product_id, product_sku_id: s.id, quantity, create_time: cartTime, update_time: cartTime }
    }))
    .execute()

  const addressIds: number[] = []
  // One insert per address so that `addressIds` lines up with `RECEIVERS`. The phone formula is
  // repeated for the orders below and has to stay the same in both places: index 1 ends in 1137,
  // index 2 in 1274.
  for (const [i, r] of RECEIVERS.entries()) {
    const row = await db
      .insertInto('member_addresses')
      .values({
        member_id: demo.id,
        name: r.name,
        phone_number: i === 0 ? DEMO_PHONENUMBER : `1390000${String(1000 + i * 137)}`,
        province: r.province,
        city: r.city,
        region: r.region,
        detail_address: r.detail,
        default_status: i === 0 ? 1 : 0,
        create_time: at(60 - i),
        update_time: at(60 - i),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    addressIds.push(row.id)
  }

  // Oldest first, so the newest order is the first of the list.
  const states = [OrderStatus.COMPLETED, OrderStatus.INVALID, OrderStatus.CLOSED, OrderStatus.COMPLETED, OrderStatus.SHIPPED, OrderStatus.UNSHIPPED, OrderStatus.UNPAID, OrderStatus.UNPAID]
  for (const [n, status] of states.entries()) {
    // Eight orders three days apart: the first is 24 days old, the last 3.
    const daysAgo = (states.length - n) * 3
    // The price is taken from the SKU now and stored on the order line; each line is a different
    // goods as long as picks remain.
    const lines = Array.from({ length: random.int(1, 3) }, () => next()).map((s) => ({
      sku: s,
      price: s.price,
      quantity: random.int(1, 2),
    }))
    // Also returns `realAmounts`, read by line index further down, so `lines` must keep its order.
    const amounts = calcAmounts(lines)
    // Same remainder as for `addressIds` in the insert, so the copied text and the address id
    // refer to one address.
    const address = RECEIVERS[n % RECEIVERS.length]
    // A closed order counts as paid at an odd position and unpaid at an even one. The one in
    // `states` sits at index 2, so it was never paid; moving it by one place would give it a
    // payment time.
    const paid = status !== OrderStatus.UNPAID && status !== OrderStatus.INVALID && !(status === OrderStatus.CLOSED && n % 2 === 0)
    const payType = n % 2 === 0 ? PayType.WECHAT : PayType.ALIPAY
    const created = at(daysAgo)
    // The order number is the digits of the creation time plus the position padded to six, such as
    // 000001. Payment follows creation by five minutes, delivery by one day and receipt by two. An
    // unpaid order keeps the chosen pay type but has `pay_type` UNPAID.
    const order = await db
      .insertInto('orders')
      .values({
        member_id: demo.id,
        order_sn: `${created.replace(/[^0-9]/g, '')}${String(n + 1).padStart(6, '0')}`,
        source_key: `seed:${n + 1}`,
        status,
        pay_type: paid ? payType : PayType.UNPAID,
        chosen_pay_type: payType,
        total_amount: amounts.totalAmount,
        promotion_amount: amounts.promotionAmount,
        freight_amount: amounts.freightAmount,
        pay_amount: amounts.payAmount,
        receive_address_id: addressIds[n % addressIds.length],
        receiver_name: address.name,
        receiver_phone: n % RECEIVERS.length === 0 ? DEMO_PHONENUMBER : `1390000${String(1000 + (n % RECEIVERS.length) * 137)}`,
        receiver_province: address.province,
        receiver_city: address.city,
        receiver_region: address.region,
        receiver_detail_address: address.detail,
        create_time: created,
        payment_time: paid ? at(daysAgo, 5) : null,
        delivery_time: status === OrderStatus.SHIPPED || status === OrderStatus.COMPLETED ? at(daysAgo - 1) : null,
        receive_time: status === OrderStatus.COMPLETED ? at(daysAgo - 2) : null,
        modify_time: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Name, picture, specification and price are copied onto the line; the specification is the
    // SKU's values joined by spaces.
    const items: Insertable<OrderItemsTable>[] = lines.map((l, i) => ({
      order_id: order.id,
      product_id: l.sku.product_id,
      product_sku_id: l.sku.id,
      product_name: l.sku.name,
      product_pic: l.sku.pic,
      product_attr: (JSON.parse(l.sku.spec_values) as string[]).join(' '),
      product_price: l.price,
      product_quantity: l.quantity,
      real_amount: amounts.realAmounts[i],
    }))
    await db.insertInto('order_items').values(items).execute()
    // Both time arguments start from the delivery time one day after the order, so `after(0)`
    // equals `shipped`.
    if (status === OrderStatus.SHIPPED || status === OrderStatus.COMPLETED) await seedParcel(db, random, order.id, address.city, at(daysAgo - 1), (minutes) => at(daysAgo - 1, minutes), status === OrderStatus.COMPLETED)
  }
}

/** Where the demo parcels leave from and pass through. */
const WAREHOUSE = '北京市大兴区'
const HUBS = ['北京转运中心', '廊坊转运中心', '济南转运中心', '上海转运中心', '武汉转运中心']

/** A shipped demo order's parcel and its trace: handed over, through a hub, and delivered once received. */
async function seedParcel(db: Kysely<DB>, random: Random, orderId: number, city: string, shipped: string, after: (minutes: number) => string, delivered: boolean) {
  const carrier = CARRIERS[random.int(0, CARRIERS.length - 1)]
  // Two six-digit draws joined into twelve digits; starting each at 100000 keeps both halves at
  // full length.
  const trackingNo = `${random.int(100000, 999999)}${random.int(100000, 999999)}`
  await db.insertInto('order_shipments').values({ order_id: orderId, carrier, tracking_no: trackingNo, staff_id: 0, staff_name: '仓库', create_time: shipped }).execute()
  // Minutes after shipping: the hub after 5 hours, out for delivery after 15, signed for after 20.
  // Signing has to stay under 1440 minutes, because a completed order's receipt time is 24 hours
  // after shipping.
  const events: [minutes: number, text: string][] = [
    [0, `【${WAREHOUSE}】${carrier}已揽收`],
    [300, `快件已到达【${HUBS[random.int(0, HUBS.length - 1)]}】`],
    [900, `快件已到达【${city}】，正在派送`],
    ...(delivered ? [[1200, '已签收，签收人：本人。感谢使用，期待再次为您服务'] as [number, string]] : []),
  ]
  await db
    .insertInto('order_traces')
    .values(events.map(([minutes, text]) => ({ order_id: orderId, event_time: after(minutes), text, staff_id: 0, create_time: after(minutes) })))
    .execute()
}
