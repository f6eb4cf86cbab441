// Demo posts, topics, comments and follows between the demo users.
import type { DB } from '../connection'

export async function seedPosts(_db: DB, _userIds: number[], _now: number): Promise<void> {}
