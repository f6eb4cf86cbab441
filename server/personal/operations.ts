// Handlers of files User, MY and My, and Post's user pages: the personal centre.
import { refuse } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import { findRegions } from '../../contract/regions'
import { handle, type Handler } from '../operation'
import { listPosts, pageOf } from '../posts/queries'
import { findUserById, toPublicUser, toUserInfo } from '../users/queries'
import { ownedGroupCount } from '../groups/queries'
import { birthDate } from './birth'
import { storeAvatar, storeFeedbackPictures } from './pictures'
import {
  deleteAddress,
  deleteFeedback,
  dictionaryHas,
  feedbackCountToday,
  findAddress,
  findHelp,
  insertFeedback,
  listAddresses,
  listFollowPeople,
  listHelp,
  sameFeedbackToday,
  saveAddress,
  setFeedbackPictures,
  updateProfile,
} from './queries'

const { User, MY, My, Post } = operations

const NO_REGION = '所在地区不存在'

/**
 * Each profile setter hands the row that updateProfile returns straight to toUserInfo, so the
 * reply already shows the change without reading the user again.
 */
export const personalHandlers: Handler[] = [
  handle(User.SetNickname, async ({ db, user, fields }) => ({ userInfo: await toUserInfo(db, await updateProfile(db, user.id, { nickname: fields.nickname })) })),
  handle(User.SetSignature, async ({ db, user, fields }) => ({ userInfo: await toUserInfo(db, await updateProfile(db, user.id, { signature: fields.signature })) })),
  handle(User.SetGender, async ({ db, user, fields }) => {
    // The value must be an entry of the gender dictionary before the row is touched; a refusal
    // leaves the profile as it was.
    if (!(await dictionaryHas(db, 'gender', fields.val))) throw refuse('性别有误', 'val')
    return { userInfo: await toUserInfo(db, await updateProfile(db, user.id, { gender: fields.val })) }
  }),
  handle(User.SetBirth, async ({ db, user, fields, now }) => ({ userInfo: await toUserInfo(db, await updateProfile(db, user.id, { birth: birthDate(fields.val, now()) })) })),
  handle(User.SetArea, async ({ db, user, fields }) => {
    // The value is one string, province then city: "广东省,深圳市" gives the two parts. Both are checked
    // together as a pair, so a city has to belong with its province, and both columns change in
    // one update.
    const [province, city] = fields.val.split(',')
    if (!findRegions([province, city])) throw refuse(NO_REGION, 'val')
    return { userInfo: await toUserInfo(db, await updateProfile(db, user.id, { province, city })) }
  }),
  handle(User.SetAvatar, async ({ db, user, files, settings, now }) => {
    const file = files.find((f) => f.field === 'fileVal')
    if (!file) throw refuse('请选择头像图片', 'fileVal')
    // The picture is stored before the profile points to it, so a picture that is refused leaves
    // the old avatar in place.
    const stored = await storeAvatar(settings.dataDir, file.data, now())
    return { userInfo: await toUserInfo(db, await updateProfile(db, user.id, { avatar: stored.path })) }
  }),

  handle(User.GetAddressList, async ({ db, user }) => ({ items: await listAddresses(db, user.id) })),
  handle(User.GetAddress, async ({ db, user, fields }) => ({ value: await findAddress(db, user.id, fields.id) })),
  handle(User.SetAddress, async ({ db, user, fields, now }) => {
    // Checks the three levels together, before any write; whichever level is wrong, the refusal
    // names the Province field.
    if (!findRegions([fields.Province, fields.City, fields.Area])) throw refuse(NO_REGION, 'Province')
    return { Id: await saveAddress(db, user.id, fields, now()) }
  }),
  handle(User.DelAddress, async ({ db, user, fields }) => {
    // Throws when the id is not one of this user's addresses, so the empty reply means that a row
    // was removed.
    await deleteAddress(db, user.id, fields.id)
    return {}
  }),

  handle(MY.GetMyFollows, async ({ db, user, fields }) => ({ list: await listFollowPeople(db, user.id, 'follows', pageOf(fields)) })),
  handle(MY.GetMyFans, async ({ db, user, fields }) => ({ list: await listFollowPeople(db, user.id, 'fans', pageOf(fields)) })),

  handle(My.GetHelpList, async ({ db }) => ({ items: await listHelp(db) })),
  handle(My.GetHelpItem, async ({ db, fields }) => ({ item: await findHelp(db, fields.id) })),
  handle(My.SetFeedback, async ({ db, user, fields, ip, settings, now }) => {
    // A visitor may send feedback too and is kept as a null userId; the ip is what the daily limit
    // counts by.
    const input = { userId: user?.id ?? null, ip, categoryId: Number(fields.categoryId), detail: fields.detail, phone: fields.phone }
    if (input.categoryId === 0 || !(await dictionaryHas(db, 'feedback', input.categoryId))) throw refuse('请选择问题类型', 'categoryId')
    // A repeat gets the same empty reply as a first sending, but nothing is written. This has to
    // run before the insert, since afterwards the new row would match itself.
    if (await sameFeedbackToday(db, input, now())) return {}
    // Written first and counted with the day's others, so that feedback sent at once cannot all
    // slip under the limit; a refused one is taken back. Its pictures are stored only once it counts.
    const id = await insertFeedback(db, input, now())
    try {
      // The count includes the row just written, hence > and not >=: with a limit of 5, the fifth
      // feedback counts 5 and stays, the sixth counts 6 and is refused.
      if ((await feedbackCountToday(db, ip, now())) > settings.feedbackDailyPerAddress) throw refuse('今天的反馈已经很多了，请明天再来')
      await setFeedbackPictures(db, id, await storeFeedbackPictures(db, settings.dataDir, input.userId, fields.picture, now()))
    } catch (failure) {
      // Reached by the limit and by a refused picture alike. The row goes, so it neither uses up
      // the day's count nor makes a corrected resend look like a repeat.
      await deleteFeedback(db, id)
      throw failure
    }
    return {}
  }),

  handle(Post.GetUserList, async ({ db, user, fields }) => {
    // uid wins over Name, and either one is looked up as a user id. With neither, the query is
    // skipped and the refusal below answers.
    const id = fields.uid || fields.Name
    const shown = id ? await findUserById(db, id) : undefined
    if (!shown) throw refuse('该用户不存在', 'uid')
    // The two reads don't depend on each other, so they run together. The first argument pair is
    // the viewer, null for a visitor; the uid filter is the user being shown.
    const [posts, ownedGroups] = await Promise.all([listPosts(db, user?.id ?? null, { uid: shown.id, withReplys: fields.withReplys }, pageOf(fields)), ownedGroupCount(db, shown.id)])
    return { user: toPublicUser(shown, ownedGroups), ...posts }
  }),
]
