// The demo's system notice to every member, with a picture as its body.
import type { Transaction } from 'kysely'
import { sendToAll } from '../../messages/notices'
import type { Database } from '../tables/index'

export async function seedNotices(trx: Transaction<Database>, now: number): Promise<void> {
  await sendToAll(trx, { title: '冬季健步走活动月开始啦', picture: '/assets/images/start.jpg', content: '<p>本月每周六早上八点，香蜜湖公园东门集合。</p>' }, now)
}
