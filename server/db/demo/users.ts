// The demo community's members. Their numbers are listed in the README; all share the
// password of the setting LORVIK_DEMO_PASSWORD.
import type { DB } from '../connection'
import { hashPassword } from '../../auth/passwords'

/**
 * The order is part of the data: posts, groups and follows name members by position here, so a new
 * member belongs at the end. `name` also selects the avatar file, which must exist among the
 * shipped images.
 */
export const demoUsers = [
  { name: '10000001', phone: '13800000001', nickname: '王秀英', gender: 2, birth: '1958-03-12', province: '浙江省', city: '杭州市', signature: '滨江舞蹈队领队，每晚七点公园见' },
  { name: '10000002', phone: '13800000002', nickname: '李建国', gender: 1, birth: '1955-08-01', province: '浙江省', city: '杭州市', signature: '健步走十年，身体倍儿棒' },
  { name: '10000003', phone: '13800000003', nickname: '张桂兰', gender: 2, birth: '1960-11-20', province: '江苏省', city: '南京市', signature: '爱唱歌，社区合唱团女高音' },
  { name: '10000004', phone: '13800000004', nickname: '刘志强', gender: 1, birth: '1957-05-06', province: '浙江省', city: '杭州市', signature: '太极拳爱好者，欢迎切磋' },
  { name: '10000005', phone: '13800000005', nickname: '陈淑芬', gender: 2, birth: '1962-01-30', province: '上海市', city: '上海市', signature: '退休后学摄影，记录美好生活' },
  { name: '10000006', phone: '13800000006', nickname: '赵老师', gender: 1, birth: '1953-09-09', province: '浙江省', city: '杭州市', signature: '老年大学书法班' },
]

/**
 * Returns the new ids in the order of `demoUsers`, which the other seeders rely on.
 */
export async function seedUsers(db: DB, password: string, now: number): Promise<number[]> {
  // Hashed once, so all members share the same stored hash.
  const hash = await hashPassword(password)
  // The avatar stays empty here until seedPosts has stored the pictures and fills it in.
  const rows = await db
    .insertInto('users')
    .values(demoUsers.map((u, i) => ({ ...u, password_hash: hash, email: null, avatar: '', time_create: now - (demoUsers.length - i) * 86400_000 })))
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}
