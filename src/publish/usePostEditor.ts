// The save shared by the post editors: the post rule set, no item left in flight, SetPost with
// the whole form and the editor's draft key, and on success the toast "操作成功" and a step back.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ActivityDraft } from '@contract/activities'
import type { PostRecord } from '@contract/records'
import { api } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { useForm } from '@/core/form/useForm'
import { newDraftKey } from '@/core/form/draftKey'
import { backOrHome } from '@/core/historyEntries'
import { checkPostFields, postRuleSet } from './postRules'

/** Asked before an editor the user has typed or chosen something in is left unsaved. */
export const LEAVE_UNSAVED = '内容还没有发布，确定离开吗？'

/** A post cannot go while its clip is still made or sent: it would be saved without it. */
export const IN_FLIGHT = '视频还在处理中，请稍候'

export interface PostEditorOptions {
  /** Entries the editor steps back after a save, as far as the history holds them. */
  backSteps: number
  /** The editor's media picker, where it has one. */
  uploader?: Ref<{ inFlight: boolean } | undefined>
  /** The longest text the form takes; the post rule set's by default. */
  contentMax?: number
  /** The form's own check after the post rules: a text it answers is shown instead of sending. */
  check?: (fields: FormData) => string | undefined
}

export function usePostEditor(options: PostEditorOptions) {
  const router = useRouter()
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  // One record per editor shown: a save sent again after its answer was lost rewrites it.
  const draftKey = newDraftKey()
  // Only the user's own typing and choosing fire input and change events, not a loaded post.
  let changed = false
  let saved = false
  const { form, submit, hold } = useForm({
    file: 'Post',
    method: 'SetPost',
    ruleSet: postRuleSet,
    extraFields: () => ({ draftKey }),
    check: (fields) => checkPostFields(fields, options.contentMax) ?? (options.uploader?.value?.inFlight ? IN_FLIGHT : undefined) ?? options.check?.(fields),
    success: () => {
      saved = true
      hold()
      // A screen left while the toast shows stays left.
      showToast({ message: '操作成功', duration: 200, onClose: () => gone || backOrHome(router, options.backSteps) })
    },
  })
  const markChanged = () => (changed = true)
  watch(form, (element, previous) => {
    previous?.removeEventListener('input', markChanged)
    previous?.removeEventListener('change', markChanged)
    element?.addEventListener('input', markChanged)
    element?.addEventListener('change', markChanged)
  })
  onBeforeRouteLeave(() => {
    if (!changed || saved) return true
    // Not closed by the step back that the router undoes on 继续编辑, or the next one would go unasked.
    return showConfirmDialog({ message: LEAVE_UNSAVED, confirmButtonText: '离开', cancelButtonText: '继续编辑', closeOnPopstate: false }).then(
      () => true,
      () => false,
    )
  })

  return { form, submit }
}

/** Loads the post an editor rewrites (an id above 0) and hands it to `apply`, with an activity's own fields; a refusal shows its text. */
export function loadPost(id: number, apply: (post: PostRecord, activity: ActivityDraft | null) => void): void {
  if (id <= 0) return
  api.process({ file: 'Post', method: 'GetItem', data: { id }, success: (answer) => apply(answer.item, answer.activity), fail: showRefusal })
}
