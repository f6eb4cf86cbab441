// Demo posts, topics, comments with answers, likes, favourites, saves, comment likes and
// follows between the demo users, and their avatars. Counters are recounted from the rows at the end.
import type { DB } from '../connection'
import { demoUsers } from './users'
import { storeAvatars, storeScenes } from './pictures'

// The topic picker's categories: title and the scene behind it.
const topicCategories: Array<[string, number]> = [
  ['运动健身', 1],
  ['文艺才艺', 3],
  ['旅行摄影', 6],
]

// Title, description, scene and category (an index into topicCategories).
const topics: Array<[string, string, number, number]> = [
  ['广场舞大赛', '晒出你的舞队风采', 0, 0],
  ['健步走打卡', '每天一万步，健康常相伴', 1, 0],
  ['太极养生', '', 2, 0],
  ['合唱团招新', '爱唱歌的朋友看过来', 3, 1],
  ['书画摄影展', '老年大学学员作品征集', 4, 1],
  ['旅游攻略', '适合老朋友们的出游路线', 6, 2],
]

// Pictures by their scene: 0 dance, 1 walk, 2 tai chi, 3 choir, 4 calligraphy, 5 flowers,
// 6 mountains, 7 lotus, 8 autumn, 9 sea, 10 fans, 11 group photo.
export type DemoPost = [author: number, category: number, topic: number | null, pictures: number[], area: string, content: string]

/** Oldest first; the journeys pick posts of their own from it. */
export const demoPosts: readonly DemoPost[] = [
  [0, 1, 0, [0, 10], '滨江公园广场', '今晚七点滨江公园老地方见！新学的《最炫民族风》第二段大家回去多练练，明天合一遍。'],
  [1, 2, 1, [1], '西湖苏堤', '今天苏堤走了一个来回，一万二千步，腿脚越走越轻快。\n早上的湖面真美，雾还没散。'],
  [2, 4, 3, [3, 11], '鼓楼社区', '合唱团下周六在社区礼堂汇报演出，曲目有《歌唱祖国》《茉莉花》《我和我的祖国》。欢迎街坊邻居来捧场！'],
  [3, 3, 2, [2], '钱塘江边', '二十四式太极拳，练了八年。体会最深的是一个“松”字：肩要松，腰要松，心更要松。动作慢下来，呼吸自然就匀了。每天早上练两遍，一年到头很少感冒，血压也稳稳当当的。有想学的朋友，周末早上六点半江边凉亭见，不收费，大家一起切磋。'],
  [4, 5, 4, [5, 7, 8], '上海植物园', '退休第三年，终于把单反用明白了。\n这几张是上周在植物园拍的，光线刚好。'],
  [5, 5, 4, [4], '老年大学', '书法班本周作业：临《兰亭序》前三行。\n笔要稳，墨要匀，心要静。'],
  [0, 1, 0, [10, 0, 11], '滨江公园广场', '扇子舞服装到了！红色的，上台一定好看。姐妹们周四下午来活动室领。'],
  [1, 6, 5, [6, 9], '黄山', '和老伙计们去了趟黄山，坐缆车上去，走下来。迎客松还是那么精神！'],
  [2, 4, 3, [3], '鼓楼社区', '合唱团招新啦！不要求识谱，只要喜欢唱歌、每周二周五下午能来排练就行。女高音已经够了，特别欢迎男低音～'],
  [3, 3, 2, [2, 5], '钱塘江边', '今天教了新朋友“云手”，大家学得很认真。'],
  [4, 6, 5, [9, 8], '舟山', '跟团去了舟山，海风吹着真舒服。海鲜便宜又新鲜，推荐沈家门夜排档。\n\n攻略：动车到宁波，再坐大巴过跨海大桥，一路风景很好。'],
  [5, 5, 4, [4, 7], '老年大学', '学员作品展下月开幕，这幅“福”字是王阿姨写的，笔力一天比一天好。'],
  [0, 1, 0, [0], '滨江公园广场', '广场舞大赛初赛通过了！感谢每一位队员，天再冷也坚持来练。决赛我们跳《小苹果》，还有两周，加油！'],
  [1, 2, 1, [1, 6], '九溪', '九溪十八涧，走了两个小时，溪水哗哗的，空气特别好。下次组织大家一起来，路平，适合健步走。'],
  [2, 4, null, [3], '南京', '今天在家练了《茉莉花》的高音部分，录音听了听，比上个月稳多了。'],
  [3, 3, 2, [2, 11], '钱塘江边', '太极养生小贴士：\n1. 练前先活动膝盖和手腕；\n2. 动作要慢，不憋气；\n3. 饭后一小时再练；\n4. 出汗后别马上吹风。'],
  [4, 5, 4, [8, 5, 7, 9], '上海', '整理了今年拍的四季照片：春天的花、夏天的荷、秋天的叶、冬天的海。每一张背后都有一个小故事，等有空慢慢讲给大家听。'],
  [5, 5, null, [4], '杭州', '写了一幅“宁静致远”，送给老同事做七十大寿的贺礼。'],
  [0, 1, 0, [11, 0], '滨江公园广场', '队里新来了三位姐妹，欢迎！每晚七点，带上水杯和好心情。'],
  [1, 2, 1, [9], '钱塘江边', '健步走打卡第100天！每天八千步以上，体重减了六斤，膝盖也没以前疼了。老伴说我现在的精神头比年轻时还足。坚持就是胜利，明天继续！'],
  [2, 4, 3, [11, 3], '鼓楼社区', '汇报演出圆满成功！台下掌声不断，指挥李老师都激动得流泪了。谢谢大家一年来的坚持，下一站：区里的合唱比赛。'],
  [3, 3, null, [2], '杭州', '下雨天在家里练站桩，二十分钟，浑身暖和。'],
  [4, 6, 5, [6, 8, 5], '婺源', '婺源的秋天，层林尽染。早上五点起来拍晒秋，值了！'],
  [5, 5, 4, [4, 10], '老年大学', '楷书入门，先练横竖撇捺。很多学员问怎么握笔：指实掌虚，腕平掌竖。别急，慢慢来。'],
  [0, 1, null, [10], '滨江公园', '今天降温，改在室内活动室跳，大家注意保暖。'],
  [1, 6, 5, [6], '千岛湖', '千岛湖一日游攻略：\n早上八点出发，十点到；\n坐游船看梅峰岛；\n中午吃鱼头；\n下午骑行环湖绿道一小段；\n傍晚返程。\n适合腿脚利索的老朋友们，一点不累。'],
  [2, 4, null, [3, 7], '南京', '跟着视频学越剧《天上掉下个林妹妹》，越唱越有味道。'],
  [3, 3, 2, [2, 1], '钱塘江边', '周末太极交流会，来了四十多位拳友，有练杨式的，有练陈式的，互相学了不少。'],
  [4, 5, 4, [7], '上海植物园', '荷花开了，清早去的，露水还挂在花瓣上。'],
  [5, 5, 4, [4, 5, 8], '老年大学', '书画摄影展布展中，学员们的作品都裱好了，下周一正式开放，欢迎参观。地址：老年大学一楼展厅。'],
  [0, 1, 0, [0, 10, 11, 1], '滨江公园广场', '广场舞大赛决赛拿了二等奖！奖杯放在活动室了。谢谢家属们来加油，谢谢社区的支持，明年争取拿第一！\n今晚照常活动，庆祝一下，我带了水果。'],
  [1, 2, 1, [1], '西湖', '下雨也不耽误，撑着伞走了六千步。'],
  [2, 4, 3, [11], '鼓楼社区', '排练间隙的合影，大家笑得多开心。'],
  [3, 3, null, [2, 9], '舟山海边', '在海边打了一套拳，海风、浪声、呼吸，说不出的舒服。'],
  [4, 6, 5, [9, 6], '厦门', '鼓浪屿慢慢走，琴声从巷子里飘出来。给想去的朋友提个醒：上岛要提前买船票，周末人多，最好工作日去。'],
  [5, 5, null, [4], '杭州', '今日临帖，颜真卿《多宝塔碑》。'],
  [0, 1, 0, [10, 11], '滨江公园广场', '新队形排好了，中间留出通道，跳起来不挤。'],
  [1, 2, 1, [1, 8], '杭州植物园', '秋天的植物园，银杏黄了，踩着落叶走，沙沙响。'],
  [2, 4, null, [3], '南京', '感冒刚好，嗓子还没恢复，今天只能当听众啦。'],
  [4, 5, 4, [5, 7, 8], '上海', '手机也能拍出好照片：\n逆光拍花，花瓣透亮；\n蹲低一点，让天空做背景；\n构图留白，画面更干净。'],
]

/**
 * Comments take these in turn by `(i * 3 + k) % 15`, so neighbouring posts start at different
 * remarks.
 */
const remarks = ['跳得真好！', '太美了', '明天我也去', '学习了', '坚持就是胜利', '点赞！', '请问在哪里报名？', '照片拍得真好', '下次叫上我', '辛苦了', '好羡慕', '我也想学', '太棒了，加油！', '说得对', '周末见']

const HOUR = 3600_000

/**
 * Expects `userIds` in the order of `demoUsers`, since authors, commenters and followers are all
 * picked by position. Rows are inserted parents first, because topics need category ids, posts
 * need topic ids, and comments and marks need post ids. The positions of returned ids are taken to
 * match the inserted values throughout.
 */
export async function seedPosts(db: DB, userIds: number[], now: number, dataDir: string): Promise<void> {
  const [scenes, avatars] = await Promise.all([storeScenes(dataDir, now), storeAvatars(dataDir, demoUsers.map((u) => u.name), now)])
  // Members are created with an empty avatar; here each gets the picture at the same position in
  // `demoUsers`.
  for (const [i, id] of userIds.entries()) await db.updateTable('users').set({ avatar: avatars[i].path }).where('id', '=', id).execute()

  // `sort` is the place in the list, and `categoryIds` keeps that order, so a topic's category
  // index can be looked up in it directly.
  const categoryIds = (
    await db
      .insertInto('topic_categories')
      .values(topicCategories.map(([title, scene], sort) => ({ title, picture: scenes[scene].path, sort })))
      .returning('id')
      .execute()
  ).map((r) => r.id)
  // Topics are 30 down to 25 days old, which puts all of them before the oldest post of about 13
  // days.
  const topicIds = (
    await db
      .insertInto('topics')
      .values(
        topics.map(([title, description, scene, category], i) => ({
          title,
          description,
          picture: scenes[scene].path,
          category_id: categoryIds[category],
          time_create: now - (30 - i) * 24 * HOUR,
        })),
      )
      .returning('id')
      .execute()
  ).map((r) => r.id)

  // The last post is the newest, about two hours old; the first about two weeks old.
  const postIds = (
    await db
      .insertInto('posts')
      .values(
        demoPosts.map(([author, category, topic, pictures, area, content], i) => {
          // The first picture is the cover, so the thumbnail and its size come from it;
          // `pictures[0]` must exist, and a post without pictures would fail here.
          const cover = scenes[pictures[0]]
          const user = demoUsers[author]
          // Province and city come from the author's profile while `area` is the post's own text,
          // so a post about a trip still carries the home city. Posts lie 8 hours apart and the
          // added minutes stay below 60, so list order is also time order: post 0 is 314 hours
          // old, post 39 is 2 hours and 3 minutes old.
          return {
            user_id: userIds[author],
            content,
            pictures: pictures.map((p) => scenes[p].path).join(','),
            thumbnail: cover.thumbnail,
            thumbnail_width: cover.width,
            thumbnail_height: cover.height,
            topic_id: topic === null ? null : topicIds[topic],
            category_id: category,
            area_province: user.province,
            area_city: user.city,
            area,
            time_create: now - 2 * HOUR - (demoPosts.length - 1 - i) * 8 * HOUR - ((i * 37) % 60) * 60_000,
          }
        }),
      )
      .returning(['id', 'user_id', 'time_create'])
      .execute()
  )

  // Post i gets i % 6 comments, so at most five. Starting one after the author, five steps among
  // six members reach each of the others once and never the author: post 5, by member 5, is
  // commented on by 0, 1, 2, 3 and 4. Comments follow at 40-minute steps. The newest post has
  // three, the last 120 minutes after it and so 3 minutes before `now`; a fourth would lie in the
  // future.
  const comments = postIds.flatMap((post, i) =>
    Array.from({ length: i % 6 }, (_, k) => ({
      post_id: post.id,
      user_id: userIds[(demoPosts[i][0] + 1 + k) % userIds.length],
      content: remarks[(i * 3 + k) % remarks.length],
      time_create: post.time_create + (k + 1) * 40 * 60_000,
    })),
  )
  const commentRows = await db.insertInto('comments').values(comments).returning(['id', 'post_id', 'user_id']).execute()
  // The second comment of a post answers the first (a post's comments are inserted one after another).
  for (const [i, second] of commentRows.entries()) {
    // Row 0 is the only comment of post 1, rows 1 and 2 belong to post 2. At row 2 the row before
    // has the same post and the one before that another, so row 2 is the second comment and
    // answers row 1. At the start of the list the missing neighbours are undefined, which the
    // optional chaining turns into no match.
    const [before, first] = [commentRows[i - 2], commentRows[i - 1]]
    if (first?.post_id === second.post_id && before?.post_id !== second.post_id) {
      await db.updateTable('comments').set({ reply_id: first.id }).where('id', '=', second.id).execute()
    }
  }
  // Nobody likes their own comment. The first comment, at position 0 and written by member 2, is
  // liked by members 0 and 4.
  const commentLikes = commentRows.flatMap((c, i) =>
    userIds.filter((u, j) => u !== c.user_id && (i + j) % 4 === 0).map((user_id) => ({ user_id, comment_id: c.id, time_create: now - HOUR })),
  )
  await db.insertInto('comment_likes').values(commentLikes).execute()

  // Builds one row for each pair of post and member that `keep` accepts, leaving out the author.
  // The rules see positions, not ids, so the result doesn't depend on the ids the database hands
  // out, and a pair can't occur twice in one list.
  const marks = (keep: (post: number, user: number) => boolean) =>
    postIds.flatMap((post, i) =>
      userIds.filter((u, j) => u !== post.user_id && keep(i, j)).map((user_id) => ({ user_id, post_id: post.id, time_create: post.time_create + HOUR })),
    )
  // For post 1, by member 1, the rules give likes from 0, 3 and 4, a favourite from 5, and saves
  // from 0 and 5.
  const likes = marks((p, u) => (p + u) % 3 !== 0)
  const favs = marks((p, u) => (p * u) % 4 === 1)
  // Repeats the rules for likes and favourites and adds more readers, so whoever likes or favours
  // a post has also read it. A change to either rule has to be made here as well.
  const reads = marks((p, u) => (p + u) % 3 !== 0 || (p * u) % 4 === 1 || (p + u) % 2 === 0)
  const saves = marks((p, u) => (p + 2 * u) % 5 === 1)
  await db.insertInto('likes').values(likes).execute()
  await db.insertInto('favs').values(favs).execute()
  await db.insertInto('saves').values(saves).execute()
  await db.insertInto('post_reads').values(reads).execute()

  // Everyone follows the next two members, every other one a third, so each has a follow feed.
  const follows = userIds.flatMap((user_id, i) =>
    [1, 2, ...(i % 2 === 0 ? [3] : [])].map((step) => ({ user_id, following_id: userIds[(i + step) % userIds.length], time_create: now - 20 * 24 * HOUR })),
  )
  // Steps of at most 3 among six members never lead back to the start, so nobody follows
  // themselves: member 4 follows 5, 0 and 1.
  await db.insertInto('follows').values(follows).execute()

  // Has to come after all inserts above, since rows added later would be missing from the
  // counters.
  await recount(db)
}

/** Sets every counter of posts, topics and users from the rows it counts. */
async function recount(db: DB): Promise<void> {
  // Has no `where`, so it sets every row of the table. Each subquery counts the rows pointing at
  // the post being updated and gives 0 where there are none. The four updates count rows and never
  // read another counter, so their order is free.
  await db
    .updateTable('posts')
    .set((eb) => ({
      count_like: eb.selectFrom('likes').select((e) => e.fn.countAll<number>().as('n')).whereRef('likes.post_id', '=', 'posts.id'),
      count_fav: eb.selectFrom('favs').select((e) => e.fn.countAll<number>().as('n')).whereRef('favs.post_id', '=', 'posts.id'),
      count_read: eb.selectFrom('post_reads').select((e) => e.fn.countAll<number>().as('n')).whereRef('post_reads.post_id', '=', 'posts.id'),
      count_reply: eb.selectFrom('comments').select((e) => e.fn.countAll<number>().as('n')).whereRef('comments.post_id', '=', 'posts.id'),
      count_save: eb.selectFrom('saves').select((e) => e.fn.countAll<number>().as('n')).whereRef('saves.post_id', '=', 'posts.id'),
    }))
    .execute()
  await db
    .updateTable('comments')
    .set((eb) => ({
      count_like: eb.selectFrom('comment_likes').select((e) => e.fn.countAll<number>().as('n')).whereRef('comment_likes.comment_id', '=', 'comments.id'),
    }))
    .execute()
  // `count_person` counts each author once: the first topic has six posts, all by member 0, so it
  // gets a `count_post` of 6 and a `count_person` of 1.
  await db
    .updateTable('topics')
    .set((eb) => ({
      count_post: eb.selectFrom('posts').select((e) => e.fn.countAll<number>().as('n')).whereRef('posts.topic_id', '=', 'topics.id'),
      count_person: eb.selectFrom('posts').select((e) => e.fn.count<number>('posts.user_id').distinct().as('n')).whereRef('posts.topic_id', '=', 'topics.id'),
      // Each read of a post is taken as a view of its topic's page.
      count_read: eb
        .selectFrom('posts')
        .innerJoin('post_reads', 'post_reads.post_id', 'posts.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('posts.topic_id', '=', 'topics.id'),
    }))
    .execute()
  await db
    .updateTable('users')
    .set((eb) => ({
      count_following: eb.selectFrom('follows').select((e) => e.fn.countAll<number>().as('n')).whereRef('follows.user_id', '=', 'users.id'),
      count_fans: eb.selectFrom('follows').select((e) => e.fn.countAll<number>().as('n')).whereRef('follows.following_id', '=', 'users.id'),
    }))
    .execute()
}
