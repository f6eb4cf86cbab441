// Known places for our own place service: landmarks and neighbourhood venues around the map's
// default centre in Shenzhen and the demo members' cities, at points (BD-09) spread by a fixed
// random sequence, so that every seeding gives the same places.
import type { DB } from '../connection'

interface District {
  province: string
  city: string
  name: string
  centre: [lng: number, lat: number]
  roads: string[]
  /** Neighbourhoods; each gets one venue of every kind. */
  streets: string[]
  landmarks: string[]
}

/**
 * Every neighbourhood is combined with all eight kinds. The first district has 11 landmarks and 4
 * streets, so it yields 11 + 4 * 8 = 43 places.
 */
const venueKinds = ['社区活动中心', '文化广场', '社区公园', '老年活动中心', '健身步道', '舞蹈室', '门球场', '书画室']

const districts: District[] = [
  {
    province: '广东省', city: '深圳市', name: '福田区', centre: [114.02597366, 22.54605355],
    roads: ['红荔路', '香梅路', '农林路', '深南大道', '侨香路', '新洲路'],
    streets: ['香蜜湖', '莲花', '沙头', '福保'],
    landmarks: ['香蜜湖公园', '深圳市民中心', '莲花山公园', '深圳图书馆', '深圳音乐厅', '福田体育公园', '深圳中心公园', '车公庙地铁站', '福田区老年大学', '皇岗公园', '笔架山公园'],
  },
  {
    province: '广东省', city: '深圳市', name: '南山区', centre: [113.9365, 22.5395],
    roads: ['南海大道', '科苑路', '后海大道', '滨海大道'],
    streets: ['南头', '蛇口', '粤海', '招商'],
    landmarks: ['深圳湾公园', '南山公园', '荔香公园', '南山区文体中心', '海上世界文化艺术中心'],
  },
  {
    province: '广东省', city: '深圳市', name: '罗湖区', centre: [114.1285, 22.5555],
    roads: ['东门中路', '解放路', '爱国路', '深南东路'],
    streets: ['东门', '翠竹', '黄贝', '桂园'],
    landmarks: ['东湖公园', '人民公园', '洪湖公园', '罗湖区老年大学'],
  },
  {
    province: '浙江省', city: '杭州市', name: '西湖区', centre: [120.1615, 30.2596],
    roads: ['北山街', '南山路', '曙光路', '文三路', '天目山路'],
    streets: ['北山', '灵隐', '西溪', '翠苑'],
    landmarks: ['湖滨公园', '苏堤', '断桥', '杭州植物园', '黄龙体育中心', '西溪湿地', '九溪烟树'],
  },
  {
    province: '浙江省', city: '杭州市', name: '滨江区', centre: [120.219, 30.215],
    roads: ['江南大道', '滨盛路', '闻涛路', '江汉路'],
    streets: ['西兴', '长河', '浦沿'],
    landmarks: ['滨江公园广场', '白马湖公园', '钱塘江边', '滨江区文化中心'],
  },
  {
    province: '江苏省', city: '南京市', name: '鼓楼区', centre: [118.7755, 32.073],
    roads: ['中山北路', '北京西路', '广州路', '汉中路'],
    streets: ['鼓楼', '宁海路', '湖南路', '华侨路'],
    landmarks: ['鼓楼公园', '鼓楼社区', '古林公园', '南京老年大学', '绣球公园'],
  },
  {
    province: '江苏省', city: '南京市', name: '玄武区', centre: [118.8055, 32.0545],
    roads: ['中山路', '北京东路', '龙蟠路'],
    streets: ['玄武门', '新街口', '梅园新村'],
    landmarks: ['玄武湖公园', '南京图书馆', '中山陵'],
  },
  {
    province: '上海市', city: '上海市', name: '黄浦区', centre: [121.49, 31.237],
    roads: ['南京东路', '西藏中路', '复兴中路', '中山东一路'],
    streets: ['外滩', '南京东路', '打浦桥', '老西门'],
    landmarks: ['人民广场', '人民公园', '外滩观景平台', '复兴公园', '黄浦区老年大学'],
  },
  {
    province: '上海市', city: '上海市', name: '徐汇区', centre: [121.4435, 31.1955],
    roads: ['漕溪北路', '龙华路', '衡山路', '天钥桥路'],
    streets: ['徐家汇', '龙华', '田林'],
    landmarks: ['徐家汇公园', '上海植物园', '龙华寺', '上海体育场'],
  },
]

/** A fixed sequence of numbers in [0, 1). */
export function sequence(seed: number): () => number {
  // The state lives in the closure, so each call of `sequence` starts a separate run; `>>> 0`
  // keeps it an unsigned 32-bit number.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result stays below 1, so `Math.floor(next() * n)` is
    // a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const METRES_PER_DEGREE = 111_195
/** Venues lie within this many metres of their district's centre, denser towards it. */
const SPREAD = 1800

export function demoPlaces() {
  return districts.flatMap((d, index) => {
    // Each district has its own seed, so editing one leaves the points of the others as they were,
    // while reordering districts moves them. Within a district every place draws four numbers in a
    // fixed order: distance, angle, road, house number. A name put in the middle therefore shifts
    // all places after it.
    const next = sequence(index + 1)
    const names = [...d.landmarks, ...d.streets.flatMap((street) => venueKinds.map((kind) => `${street}${kind}`))]
    return names.map((name) => {
      // The square root evens the points out over the circle's area: a draw of 0.25 gives 900 m,
      // half the reach, and that inner circle holds a quarter of the area.
      const reach = SPREAD * Math.sqrt(next())
      const angle = 2 * Math.PI * next()
      const lat = d.centre[1] + (reach * Math.sin(angle)) / METRES_PER_DEGREE
      // A degree of longitude shrinks with the cosine of the latitude, to about 102.7 km at 22.5°
      // north; without this the circle would be squeezed from east to west.
      const lng = d.centre[0] + (reach * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos((d.centre[1] * Math.PI) / 180))
      const road = d.roads[Math.floor(next() * d.roads.length)]
      const address = `${d.name}${road}${1 + Math.floor(next() * 300)}号`
      // `toFixed` returns a string, and the plus turns it back into a number. Six decimals are
      // about a tenth of a metre.
      return { name, address, province: d.province, city: d.city, district: d.name, lng: +lng.toFixed(6), lat: +lat.toFixed(6) }
    })
  })
}

export async function seedPlaces(db: DB): Promise<void> {
  await db.insertInto('places').values(demoPlaces()).execute()
}
