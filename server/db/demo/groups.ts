// Demo groups: three groups of the demo members, each with members, and applications that wait
// for their owners with the owners' notices. Counters are set from the rows.
import type { Transaction } from 'kysely'
import { APPLY_STATE } from '../../../contract/groups'
import { addNotice } from '../../messages/notices'
import type { Database } from '../tables/index'
import { storeSomeScenes } from './pictures'
import { demoUsers } from './users'

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * The numbers in `owner`, `members` and `waiting` are positions in `demoUsers`, not database ids;
 * seedGroups turns them into ids through `userIds`. The owner must not be repeated in `members`,
 * since seedGroups puts the owner in front and would then insert and count that member twice.
 */
interface DemoGroup {
  /** Members by their place in the demo member list; the first owns the group. */
  owner: number
  name: string
  category: number
  content: string
  head: 'dance' | 'taichi' | 'choir'
  cover: 'fans' | 'mountains' | 'flowers'
  members: number[]
  waiting: Array<[member: number, message: string]>
}

const demoGroups: DemoGroup[] = [
  {
    owner: 0,
    name: '滨江舞蹈队',
    category: 1,
    content: '滨江公园广场舞队，每晚七点公园南门见。新朋友来了有老队员带，一起跳得开心。',
    head: 'dance',
    cover: 'fans',
    members: [1, 2],
    waiting: [[4, '我住在滨江，想跟大家一起跳舞']],
  },
  {
    owner: 3,
    name: '太极晨练群',
    category: 3,
    content: '每天早上六点半，二十四式太极拳集体练习，初学者欢迎。',
    head: 'taichi',
    cover: 'mountains',
    members: [0, 5],
    waiting: [],
  },
  {
    owner: 2,
    name: '社区合唱团',
    category: 4,
    content: '社区合唱团每周六下午排练，不要求识谱，喜欢唱歌就来。',
    head: 'choir',
    cover: 'flowers',
    members: [4],
    waiting: [[1, '年轻时在厂里合唱队唱男低音']],
  },
]

export async function seedGroups(trx: Transaction<Database>, userIds: number[], now: number, dataDir: string): Promise<void> {
  // Head and cover alternate in one flat list, so group i finds its pair at i * 2: group 1 takes
  // pictures 2 and 3.
  const pictures = await storeSomeScenes(dataDir, demoGroups.flatMap((g) => [g.head, g.cover]), now)
  for (const [i, group] of demoGroups.entries()) {
    const [head, cover] = pictures.slice(i * 2, i * 2 + 2)
    // The groups are 10, 9 and 8 days old, in list order.
    const made = now - (10 - i) * DAY
    const post = await trx
      .insertInto('posts')
      .values({
        user_id: userIds[group.owner],
        kind: 'group',
        content: group.content,
        pictures: cover.path,
        thumbnail: cover.thumbnail,
        thumbnail_width: cover.width,
        thumbnail_height: cover.height,
        time_create: made,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Both the rows and `count_member` come from this one list, which keeps them equal: owner 0
    // with members 1 and 2 gives three rows and a count of 3.
    const members = [group.owner, ...group.members]
    await trx.insertInto('groups').values({ post_id: post.id, name: group.name, category: group.category, head_picture: head.path, count_member: members.length }).execute()
    // The owner joins at the moment the group is made, each further member an hour after the one
    // before.
    await trx
      .insertInto('group_members')
      .values(members.map((m, k) => ({ group_id: post.id, user_id: userIds[m], time_create: made + k * HOUR })))
      .execute()
    for (const [m, message] of group.waiting) {
      // One time serves both the application and its notice: an hour ago for the first group,
      // three hours ago for the third.
      const asked = now - (i + 1) * HOUR
      await trx.insertInto('group_applications').values({ group_id: post.id, user_id: userIds[m], message, state: APPLY_STATE.waiting, time_create: asked, time_answer: null }).execute()
      await addNotice(trx, { userId: userIds[group.owner], type: 'groupApply', title: `${demoUsers[m].nickname} 申请加入你的群组「${group.name}」`, content: `<p>${message}</p>`, actorId: userIds[m], postId: post.id }, asked)
    }
  }
}
