// A table of places with their centres: every district of Beijing and one central district of each
// province's capital and a few more cities. It gives a group its position from the district it
// names, and answers the demo map service (nearest place, place by name). Codes come from the area
// data by name, so they are the pickers' codes.
import { areaList } from '@vant/area-data'
import { distanceMetres, type Position } from './geo.ts'

export interface Place extends Position {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  /** The district's code. */
  adcode: string
}

/** Province, city, district, longitude, latitude. */
const CENTRES: readonly (readonly [string, string, string, number, number])[] = [
  ['北京市', '北京市', '东城区', 116.416, 39.9288],
  ['北京市', '北京市', '西城区', 116.366, 39.9123],
  ['北京市', '北京市', '朝阳区', 116.4435, 39.9215],
  ['北京市', '北京市', '丰台区', 116.2866, 39.8585],
  ['北京市', '北京市', '石景山区', 116.2229, 39.9056],
  ['北京市', '北京市', '海淀区', 116.298, 39.9593],
  ['北京市', '北京市', '门头沟区', 116.1017, 39.9404],
  ['北京市', '北京市', '房山区', 116.1434, 39.7476],
  ['北京市', '北京市', '通州区', 116.6566, 39.9097],
  ['北京市', '北京市', '顺义区', 116.6546, 40.1302],
  ['北京市', '北京市', '昌平区', 116.2312, 40.2207],
  ['北京市', '北京市', '大兴区', 116.3414, 39.7268],
  ['北京市', '北京市', '怀柔区', 116.6319, 40.316],
  ['北京市', '北京市', '平谷区', 117.1213, 40.1406],
  ['北京市', '北京市', '密云区', 116.8431, 40.3762],
  ['北京市', '北京市', '延庆区', 115.9747, 40.4566],
  ['天津市', '天津市', '和平区', 117.201, 39.0842],
  ['上海市', '上海市', '黄浦区', 121.4905, 31.2304],
  ['上海市', '上海市', '浦东新区', 121.5447, 31.2218],
  ['上海市', '上海市', '徐汇区', 121.4365, 31.1886],
  ['重庆市', '重庆市', '渝中区', 106.569, 29.5529],
  ['河北省', '石家庄市', '长安区', 114.5149, 38.0428],
  ['山西省', '太原市', '迎泽区', 112.5489, 37.8706],
  ['内蒙古自治区', '呼和浩特市', '新城区', 111.7492, 40.8426],
  ['辽宁省', '沈阳市', '和平区', 123.4315, 41.8057],
  ['辽宁省', '大连市', '中山区', 121.6147, 38.914],
  ['吉林省', '长春市', '朝阳区', 125.3245, 43.8868],
  ['黑龙江省', '哈尔滨市', '南岗区', 126.6424, 45.7567],
  ['江苏省', '南京市', '玄武区', 118.7969, 32.0603],
  ['江苏省', '苏州市', '姑苏区', 120.5853, 31.2989],
  ['浙江省', '杭州市', '西湖区', 120.1551, 30.2741],
  ['安徽省', '合肥市', '庐阳区', 117.2272, 31.8206],
  ['福建省', '福州市', '鼓楼区', 119.2965, 26.0745],
  ['福建省', '厦门市', '思明区', 118.0894, 24.4798],
  ['江西省', '南昌市', '东湖区', 115.8582, 28.6829],
  ['山东省', '济南市', '历下区', 117.1205, 36.651],
  ['山东省', '青岛市', '市南区', 120.3826, 36.0671],
  ['河南省', '郑州市', '金水区', 113.6254, 34.7466],
  ['湖北省', '武汉市', '江岸区', 114.3054, 30.5931],
  ['湖南省', '长沙市', '芙蓉区', 112.9388, 28.2282],
  ['广东省', '广州市', '越秀区', 113.2644, 23.1291],
  ['广东省', '深圳市', '南山区', 113.9304, 22.5333],
  ['广东省', '深圳市', '福田区', 114.0579, 22.5431],
  ['广西壮族自治区', '南宁市', '青秀区', 108.3669, 22.817],
  ['海南省', '海口市', '龙华区', 110.1999, 20.044],
  ['四川省', '成都市', '锦江区', 104.0665, 30.5723],
  ['贵州省', '贵阳市', '云岩区', 106.6302, 26.6477],
  ['云南省', '昆明市', '五华区', 102.8329, 24.8801],
  ['西藏自治区', '拉萨市', '城关区', 91.1409, 29.6456],
  ['陕西省', '西安市', '新城区', 108.9402, 34.3416],
  ['甘肃省', '兰州市', '城关区', 103.8343, 36.0611],
  ['青海省', '西宁市', '城中区', 101.7782, 36.6171],
  ['宁夏回族自治区', '银川市', '兴庆区', 106.2309, 38.4872],
  ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', 87.6168, 43.8256],
  ['台湾省', '台北市', '中正区', 121.5198, 25.0324],
  ['香港特别行政区', '香港岛', '中西区', 114.1543, 22.2819],
  ['澳门特别行政区', '澳门半岛', '大堂区', 113.5439, 22.1896],
]

/** The codes of each name in one level of the area data. */
function codesByName(list: Record<string, string>): Map<string, string[]> {
  const byName = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list)) byName.set(name, [...(byName.get(name) ?? []), code])
  return byName
}

function codeOf(byName: Map<string, string[]>, name: string, prefix: string): string {
  const found = byName.get(name)?.find((code) => code.startsWith(prefix))
  if (!found) throw new Error(`no area code for ${name}`)
  return found
}

const provinces = codesByName(areaList.province_list)
const cities = codesByName(areaList.city_list)
const districts = codesByName(areaList.county_list)

export const PLACES: readonly Place[] = CENTRES.map(([province, city, district, longitude, latitude]) => {
  const provinceCode = codeOf(provinces, province, '')
  const cityCode = codeOf(cities, city, provinceCode.slice(0, 2))
  const adcode = codeOf(districts, district, cityCode.slice(0, 4))
  return { province, provinceCode, city, cityCode, district, adcode, longitude, latitude }
})

export function nearestPlace(position: Position): Place {
  let best = PLACES[0]
  let bestDistance = Infinity
  for (const place of PLACES) {
    const d = distanceMetres(position, place)
    if (d < bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best
}

/** The place of a district code: that district, else its city's, else its province's first place. */
export function placeOfArea(code: string): Place | null {
  return (
    PLACES.find((p) => p.adcode === code) ??
    PLACES.find((p) => p.cityCode.slice(0, 4) === code.slice(0, 4)) ??
    PLACES.find((p) => p.provinceCode.slice(0, 2) === code.slice(0, 2)) ??
    null
  )
}

/**
 * The place a free-text address most likely names: the longest district, city or province name it
 * contains (with or without its last character, "海淀" for "海淀区"), within `city` when one is given.
 */
export function placeByName(address: string, city = ''): Place | null {
  const short = (name: string) => (name.length > 2 ? name.slice(0, -1) : name)
  const inCity = city.trim() === '' ? PLACES : PLACES.filter((p) => [p.city, p.province].some((n) => n.startsWith(short(city.trim())) || city.includes(short(n))))
  const pool = inCity.length > 0 ? inCity : PLACES
  let best: Place | null = null
  let bestLength = 0
  for (const place of pool) {
    for (const name of [place.district, place.city, place.province]) {
      const hit = [name, short(name)].find((n) => n.length > 1 && address.includes(n))
      if (hit && hit.length > bestLength) {
        best = place
        bestLength = hit.length
      }
    }
  }
  return best ?? (inCity.length > 0 && city.trim() !== '' ? inCity[0] : null)
}
