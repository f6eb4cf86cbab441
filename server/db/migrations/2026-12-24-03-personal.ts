/*
 * Adds two counters to users, ordered indexes to follows, and tables for addresses, help entries
 * and feedback. The like counter is filled from existing posts, whereas the address counter can
 * start at 0 because the addresses table is created empty in the same run. Help texts are inserted
 * right after their table is made. Undoing it removes the new tables first, then the indexes and
 * columns added to tables that remain.
 */
import { sql, type Kysely } from 'kysely'
import { timeType, withId } from './dialect'

// Help entries are the app's own text, needed wherever it runs, so they come with the schema.
const helpEntries: Array<[string, string]> = [
  ['如何登录和注册？', '在"我的"页面点击"登录/注册"，输入手机号码并获取短信验证码即可登录；新号码验证后设置密码就完成了注册。以后也可以用手机号码或账号加密码登录。'],
  ['忘记密码怎么办？', '在登录页点击"忘记密码"，输入注册时的手机号码，收到短信验证码后即可设置新密码。'],
  ['如何修改头像和昵称？', '进入"我的" → 左上角设置 → "个人信息"。点击"头像"从手机相册选一张照片，拖动和双指缩放调整位置后点"选取"；点击"昵称"可修改昵称，昵称为2到8个字。'],
  ['如何发布笔记？', '点击底部中间的"+"按钮，写下想说的话，添加图片、选择话题和位置后点击发布。图片可以裁剪后再上传。'],
  ['如何关注别人？', '在笔记卡片或用户主页上点击"+关注"即可关注，再点一次"已关注"就取消关注。关注的人和粉丝可以在"我的"页面点击"关注""粉丝"查看。'],
  ['如何报名参加活动？', '在"活动"页面找到感兴趣的活动，进入详情后点击报名并填写联系方式。报名过的活动可以在"我的" → "活动"里查看。'],
  ['如何查看我的收藏和相册？', '进入"我的"页面，点击"收藏"可以看到收藏过的笔记，点击"相册"可以看到自己发布的笔记图片。'],
  ['如何修改所在地区和生日？', '进入"我的" → 左上角设置 → "个人信息"，点击"所在地区"选择省份和城市，点击"生日"选择出生日期，确认后立即生效。'],
  ['遇到问题如何反馈？', '进入"我的" → 设置 → "反馈"，选择问题类型，描述遇到的情况，也可以附上最多6张截图和联系电话，我们会尽快处理。'],
]

export async function up(db: Kysely<any>): Promise<void> {
  // The default gives existing rows a value, which a not-null column needs, before the update
  // below replaces it with the real total.
  await db.schema.alterTable('users').addColumn('count_liked', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Runs for every user, with a subquery tied to that user's id: posts with 3 and 4 likes give 7.
  // A sum over no rows is null, so coalesce turns it into 0 for users without posts; otherwise the
  // not-null column would reject the update.
  await db
    .updateTable('users')
    .set((eb: any) => ({
      count_liked: eb.fn.coalesce(eb.selectFrom('posts').select((e: any) => e.fn.sum('count_like').as('n')).whereRef('posts.user_id', '=', 'users.id'), eb.lit(0)),
    }))
    .execute()
  // Kept so that the cap on addresses is checked without counting; its update also serialises one user's address changes.
  await db.schema.alterTable('users').addColumn('count_address', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // The follow and fan lists run newest first, with the other user's id as the tie-break.
  await db.schema.createIndex('follows_user_newest').on('follows').columns(['user_id', 'time_create desc', 'following_id desc']).execute()
  // The same order for the other direction: following_id picks the person followed, and user_id
  // breaks ties among the fans.
  await db.schema.createIndex('follows_following_newest').on('follows').columns(['following_id', 'time_create desc', 'user_id desc']).execute()

  // The is_default flag is an integer, and the partial unique index below covers only rows holding
  // 1, so a user may have many rows with 0 but a second row with 1 is refused.
  await withId(db, db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('country', 'varchar(32)', (c) => c.notNull().defaultTo('中国'))
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('area', 'varchar(32)', (c) => c.notNull())
    .addColumn('street', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('zip', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  // At most one default address per user, whatever runs at the same time.
  await db.schema.createIndex('addresses_one_default').unique().on('addresses').column('user_id').where(sql.ref('is_default'), '=', 1).execute()

  await withId(db, db.schema.createTable('help_entries'))
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute()
  // Titles are not unique in the table, so inserting the list twice would store every entry twice.
  await db
    .insertInto('help_entries')
    .values(helpEntries.map(([title, detail]) => ({ title, detail })))
    .execute()

  // Feedback can be stored without a user and stays when its user is deleted, with user_id set to
  // null. The ip is required in either case, so the limit per address also covers rows without a
  // user.
  await withId(db, db.schema.createTable('feedbacks'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  // Feedback is limited per client address and day.
  await db.schema.createIndex('feedbacks_ip').on('feedbacks').columns(['ip', 'time_create']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table takes its own indexes with it, so those on addresses and feedbacks need no
  // step of their own.
  for (const table of ['feedbacks', 'help_entries', 'addresses']) await db.schema.dropTable(table).execute()
  // The follows table stays, so its two added indexes must be dropped by name, or running up again
  // would fail on the existing names.
  await db.schema.dropIndex('follows_following_newest').execute()
  await db.schema.dropIndex('follows_user_newest').execute()
  await db.schema.alterTable('users').dropColumn('count_address').execute()
  // The total is not lost for good: up computes it again from the posts.
  await db.schema.alterTable('users').dropColumn('count_liked').execute()
}
