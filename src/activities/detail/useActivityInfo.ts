import { ref, shallowRef } from 'vue'
import type { ActivityCommentRecord, ActivityRecord } from '@contract/activities'
import { api, type AnswerOf } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { useSessionStore } from '@/core/store'
import { PREVIEW_SIZE, withNewComment } from './comments'
import type { SignupFields } from './signup'

/**
 * One activity as its page shows it: the record and the newest comments with their total, both
 * asked for at once on opening; a comment sent and a sign-up taken show without a reload.
 */
export function useActivityInfo(id: number) {
  const store = useSessionStore()
  const record = ref<ActivityRecord | null>(null)
  const preview = shallowRef<ActivityCommentRecord[]>([])
  const totalCount = ref(0)

  api.process({ file: 'Activity', method: 'ActivityDetails', data: { activetyId: id }, success: (answer) => (record.value = answer.activities), fail: showRefusal })
  api.process({
    file: 'Activity',
    method: 'ActivityComments',
    data: { activetyId: id, pageIndex: 1, pageSize: PREVIEW_SIZE },
    success(answer) {
      preview.value = answer.oneLevel
      totalCount.value = answer.totalCount
    },
    fail: showRefusal,
  })

  function commented(answer: AnswerOf<'Activity', 'CommentActivity'>) {
    preview.value = withNewComment(preview.value, answer.comment, PREVIEW_SIZE)
    totalCount.value = answer.totalCount
  }

  /** Sends the sign-up; `signedUp` runs on a success, after the record shows it. */
  function signUp(fields: SignupFields, signedUp: () => void, ended: { error: (failure: unknown) => void; complete: () => void }) {
    api.process({
      file: 'Activity',
      method: 'ParticipateActivity',
      data: { activetyId: id, name: fields.name, gender: fields.gender ?? undefined, phone: fields.phone },
      success(answer) {
        const shown = record.value
        if (shown) {
          shown.isPaticipate = true
          shown.joinCount = answer.joinCount
          shown.state = answer.state
          if (!shown.joinUser.some((u) => u.userId === store.user.userId)) shown.joinUser.push({ userId: store.user.userId, userAvator: store.user.userAvatar })
        }
        signedUp()
      },
      fail: showRefusal,
      ...ended,
    })
  }

  return { record, preview, totalCount, commented, signUp }
}
