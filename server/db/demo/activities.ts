// Demo activities: seven of every activity type, most around the map's default centre in
// Shenzhen and one in each of the other demo cities, at known places; some ended, some on
// today, most to come; with sign-ups, comments and reads. Counters are set from the rows.
import { ACTIVITY_STATE, CHINA_TIME_OFFSET } from '../../../contract/activities'
import type { DB } from '../connection'
import { demoPlaces } from './places'
import { storeActivityCovers } from './pictures'

const HOUR = 3600_000
const DAY = 24 * HOUR

// Title, place (a demo place's name), organiser, detail text; by activity type, in the order of
// the type list. The first four of each are in Shenzhen, then Hangzhou, Nanjing and Shanghai.
type DemoActivity = [title: string, place: string, sponsor: string, content: string]

const byType: DemoActivity[][] = [
  [
    ['香蜜湖广场舞之夜', '香蜜湖公园', '香蜜湖社区舞蹈队', '每晚七点半，香蜜湖公园南门广场不见不散。\n新学的《最炫民族风》第二段，老队员带新朋友，一遍学不会就跳两遍。'],
    ['莲花山扇子舞公开课', '莲花山公园', '莲花社区舞蹈队', '红绸扇子舞入门课，扇子现场借用，穿轻便的鞋子就行。\n课后一起合影留念。'],
    ['新年广场舞联欢会', '深圳市民中心', '福田区文体中心', '各社区舞蹈队同台联欢，每队一个节目。\n有抽奖，有茶点，欢迎家属来捧场。'],
    ['广场舞队形编排培训', '香蜜湖舞蹈室', '福田区老年大学', '专业老师讲队形变化和走位，适合各队领队和骨干。\n请带笔记本。'],
    ['滨江公园广场舞大赛初赛', '滨江公园广场', '滨江区文化中心', '初赛每队限时五分钟，曲目自选。\n前八名进入决赛。'],
    ['鼓楼广场舞交流', '鼓楼公园', '鼓楼社区', '和兄弟舞队切磋交流，互相学习新曲目。'],
    ['人民广场排舞体验课', '人民广场', '黄浦区老年大学', '排舞节奏明快，动作简单，一节课就能跟着跳。'],
  ],
  [
    ['深圳湾海滨健步走', '深圳湾公园', '福田健步走协会', '沿深圳湾海滨栈道走一个来回，约八公里。\n请带水和帽子，路上有补给点。'],
    ['莲花山登顶健步走', '莲花山公园', '莲花社区', '从北门出发，沿健身步道登顶，全程约两小时。\n山顶合影后原路下山。'],
    ['笔架山晨练健步走', '笔架山公园', '福田健步走协会', '早上六点半集合，空气最好的时候出发。\n走不动可以随时返回。'],
    ['中心公园万步打卡', '深圳中心公园', '沙头社区', '每天一万步，健康常相伴。\n今天集体打卡，走完一起吃早茶。'],
    ['西湖苏堤健步走', '苏堤', '西湖区老年协会', '苏堤春晓，走一个来回，一万二千步。'],
    ['玄武湖环湖健步走', '玄武湖公园', '玄武区健步走队', '环湖一周约十公里，中途在樱洲休息。'],
    ['外滩滨江健步走', '外滩观景平台', '黄浦区健步走队', '从外滩走到十六铺，看江景，走得慢也没关系。'],
  ],
  [
    ['晨练二十四式太极拳', '荔香公园', '荔香太极拳社', '每天早上六点半，二十四式太极拳集体练习。\n初学者有老拳友一对一带。'],
    ['太极扇入门班', '福保老年活动中心', '福保社区', '太极扇入门，八节课学完一套。\n扇子统一购买，每把二十元。'],
    ['荔香公园太极交流会', '荔香公园', '南山区太极拳协会', '杨式、陈式、吴式，各派拳友同场交流。'],
    ['八段锦公益课', '皇岗公园', '福田区中医院', '中医院医生讲八段锦要领，边讲边练，适合腰颈不适的朋友。'],
    ['钱塘江边太极晨练', '钱塘江边', '滨江太极拳社', '江边晨练，二十四式两遍，然后站桩二十分钟。'],
    ['古林公园太极推手', '古林公园', '鼓楼太极拳社', '推手练习，请穿宽松衣服，注意安全。'],
    ['复兴公园太极养生讲座', '复兴公园', '黄浦区老年大学', '讲太极与养生，讲完现场练习十分钟。'],
  ],
  [
    ['社区合唱团周末排练', '莲花社区活动中心', '莲花社区合唱团', '本周排练《我和我的祖国》《茉莉花》。\n不要求识谱，喜欢唱歌就来。'],
    ['深圳音乐厅合唱欣赏会', '深圳音乐厅', '福田区文化馆', '欣赏专业合唱团的新年曲目，演出后与指挥交流。\n门票免费，凭报名入场。'],
    ['红歌合唱比赛报名', '深圳图书馆', '福田区文化馆', '各社区合唱团报名参赛，每队两首。\n今天现场抽签定出场顺序。'],
    ['新年音乐会合唱排练', '福田区老年大学', '福田区老年大学合唱团', '新年音乐会最后一次合排，请穿演出服。'],
    ['滨江区文化中心合唱汇演', '滨江区文化中心', '滨江区文化中心', '六支社区合唱团同台汇演，欢迎街坊邻居来听。'],
    ['鼓楼社区合唱团招新', '鼓楼社区', '鼓楼社区合唱团', '合唱团招新啦！特别欢迎男低音。'],
    ['黄浦区老年大学合唱班', '黄浦区老年大学', '黄浦区老年大学', '合唱班试听课，老师教发声和呼吸。'],
  ],
  [
    ['老年大学书法公开课', '福田区老年大学', '福田区老年大学书法班', '临《兰亭序》前三行，讲握笔和运笔。\n笔墨纸砚现场提供。'],
    ['国画山水写生', '莲花山公园', '福田书画协会', '在山顶写生深圳中心区，工笔写意都可以。\n请自带画具。'],
    ['书画摄影作品展', '深圳图书馆', '福田书画协会', '老年书画摄影作品展，展出学员作品八十件。\n开幕式后有现场挥毫。'],
    ['春联义写进社区', '沙头社区活动中心', '沙头社区', '书法班学员为街坊写春联，红纸笔墨都备好了。'],
    ['西湖边写生', '断桥', '西湖区书画社', '断桥残雪，写生西湖冬景。'],
    ['南京老年大学书法交流', '南京老年大学', '南京老年大学', '楷书行书作品交流，请带一幅近作。'],
    ['上海植物园摄影采风', '上海植物园', '徐汇区摄影协会', '植物园冬季采风，讲逆光拍花的技巧。'],
  ],
  [
    ['大鹏古城一日游', '车公庙地铁站', '香蜜湖社区', '早上八点车公庙集合坐大巴，游大鹏所城，午饭吃海鲜。\n下午四点返程。'],
    ['东部华侨城休闲游', '福田体育公园', '福保社区', '茶溪谷赏花喝茶，坐小火车看山景，全程有导游。'],
    ['惠州西湖两日游', '深圳市民中心', '福田区老年协会', '两天一夜，游惠州西湖和罗浮山，住双人间。\n报名请带身份证。'],
    ['罗浮山养生游', '福田区老年大学', '福田区老年大学', '罗浮山养生一日游，名额有限，报满即止。'],
    ['千岛湖一日游', '湖滨公园', '西湖区老年协会', '坐游船看梅峰岛，中午吃鱼头。'],
    ['中山陵红色之旅', '中山陵', '玄武区老年协会', '参观中山陵和音乐台，路平，适合腿脚不便的朋友。'],
    ['朱家角古镇一日游', '人民公园', '黄浦区老年协会', '人民公园门口集合，游朱家角古镇，坐摇橹船。'],
  ],
]

// When each activity is on: days from today (Shanghai), hour and minute, and how long it lasts.
// The n-th of each type takes the schedule that follows the type's place in the list, so every
// type has some ended, some on today and most to come.
const cities = ['深圳市', '深圳市', '深圳市', '深圳市', '杭州市', '南京市', '上海市']

const schedules: Array<[days: number, hour: number, minute: number, hours: number]> = [
  [-12, 9, 0, 3],
  [-2, 19, 30, 2],
  [0, 7, 0, 2],
  [0, 19, 30, 2],
  [1, 9, 0, 3],
  [4, 8, 30, 3],
  [16, 9, 0, 32],
]
const peoples = [30, 50, 20, 40, 5, 100, 25]

const remarks = ['我报名了，准时到！', '请问需要自带什么吗？', '上次参加很开心', '带上老伴一起来', '下雨还举行吗？', '组织得真好，谢谢', '期待！', '已经转发给老姐妹们了']
const signupNames = ['王秀英', '李建国', '张桂兰', '刘志强', '陈淑芬', '赵老师']
// The organiser of each type's activities, by demo member.
const organisers = [0, 1, 3, 2, 5, 4]

export async function seedActivities(db: DB, userIds: number[], now: number, dataDir: string): Promise<void> {
  const covers = await storeActivityCovers(dataDir, now)
  // Names repeat between cities (人民公园), so a place is found by its city and name.
  const places = new Map(demoPlaces().map((p) => [`${p.city}/${p.name}`, p]))
  const local = new Date(now + CHINA_TIME_OFFSET)
  const today = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - CHINA_TIME_OFFSET

  const rows = byType.flatMap((activities, type) =>
    activities.map(([title, placeName, sponsor, content], n) => {
      const place = places.get(`${cities[n]}/${placeName}`)
      if (!place) throw new Error(`no demo place ${placeName}`)
      const [days, hour, minute, hours] = schedules[(n + type) % schedules.length]
      const begin = today + days * DAY + hour * HOUR + minute * 60_000
      const [first, second] = [covers[2 * type + (n % 2)], covers[2 * type + 1 - (n % 2)]]
      return { type, n, title, place, sponsor, content, begin, end: begin + hours * HOUR, people: peoples[(n + 2 * type) % peoples.length], first, second }
    }),
  )

  for (const [i, a] of rows.entries()) {
    const organiser = userIds[organisers[a.type]]
    const post = await db
      .insertInto('posts')
      .values({
        user_id: organiser,
        kind: 'activity',
        content: a.content,
        pictures: `${a.first.path},${a.second.path}`,
        thumbnail: a.first.thumbnail,
        thumbnail_width: a.first.width,
        thumbnail_height: a.first.height,
        area_city: a.place.city,
        // published in the order listed, each a few days before it begins
        time_create: Math.min(now, a.begin) - 3 * DAY - (rows.length - i) * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('activities')
      .values({
        post_id: post.id,
        title: a.title,
        begin_time: a.begin,
        end_time: a.end,
        address: `${a.place.name} ${a.place.address}`,
        lng: a.place.lng,
        lat: a.place.lat,
        city: a.place.city,
        people: a.people,
        sponsor: a.sponsor,
        category: a.type + 1,
        // one trip whose organiser closed the sign-ups early
        state: a.type === 5 && a.n === 0 ? ACTIVITY_STATE.closed : ACTIVITY_STATE.open,
      })
      .execute()

    // Members other than the organiser sign up, up to the number of people: the activities of
    // five places fill up.
    const others = userIds.filter((u) => u !== organiser)
    const joining = others.slice(0, Math.min(a.people, (i * 3 + a.type) % (others.length + 1)))
    if (joining.length) {
      await db
        .insertInto('activity_signups')
        .values(joining.map((user_id, k) => ({ activity_id: post.id, user_id, name: signupNames[userIds.indexOf(user_id)], gender: 1 + (k % 2), phone: `1380000000${userIds.indexOf(user_id) + 1}`, time_create: a.begin - (5 - k) * DAY })))
        .execute()
    }
    const commenting = others.slice(0, (i + a.type) % 4)
    if (commenting.length) {
      await db
        .insertInto('activity_comments')
        .values(commenting.map((user_id, k) => ({ activity_id: post.id, user_id, content: remarks[(i + k) % remarks.length], time_create: Math.min(now, a.begin) - (k + 1) * 5 * HOUR })))
        .execute()
    }
    const reading = userIds.filter((u, k) => u !== organiser && (i + k) % 3 !== 0)
    if (reading.length) await db.insertInto('activity_reads').values(reading.map((user_id) => ({ user_id, activity_id: post.id, time_create: Math.min(now, a.begin) }))).execute()
  }

  await db
    .updateTable('activities')
    .set((eb) => ({
      count_join: eb.selectFrom('activity_signups').select((e) => e.fn.countAll<number>().as('n')).whereRef('activity_signups.activity_id', '=', 'activities.post_id'),
      count_comment: eb.selectFrom('activity_comments').select((e) => e.fn.countAll<number>().as('n')).whereRef('activity_comments.activity_id', '=', 'activities.post_id'),
      count_read: eb.selectFrom('activity_reads').select((e) => e.fn.countAll<number>().as('n')).whereRef('activity_reads.activity_id', '=', 'activities.post_id'),
    }))
    .execute()
}
