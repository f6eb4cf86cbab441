import { showToast } from 'vant'
import 'vant/es/toast/style'
import { onBeforeUnmount, ref } from 'vue'
import { commentMessages, commentRule } from '@contract/postPages'
import type { ReplyRecord } from '@contract/records'
import { useForm } from '@/core/form/useForm'
import { newDraftKey } from '@/core/form/draftKey'
import type { RuleSet } from '@/core/validate'

const commentRules: RuleSet = { rules: { content: { required: true, ...commentRule } }, messages: { content: commentMessages } }

/**
 * The comment composer's form, shared by ReplySet and UserInput: its inputs are the hidden
 * `PostId`, `replyId` while a comment is being answered, and the text `content`. After
 * "操作成功" has shown, the text and the answered comment are cleared and `sent` runs.
 *
 *   const { form, content, submit } = useCommentForm(() => emit('addReply', props.postId))
 *   <form ref="form" novalidate @submit.prevent="submit">
 */
export function useCommentForm(sent: () => void) {
  const content = ref('')
  const answering = ref<ReplyRecord>()
  // Left while the toast shows, the composer reports nothing when it closes.
  let left = false
  onBeforeUnmount(() => {
    left = true
  })
  // One comment per key: sent again after its answer was lost, it is not added twice.
  let draftKey = newDraftKey()

  const { form, submit, hold, release } = useForm({
    file: 'Post',
    method: 'SetPostReply',
    ruleSet: commentRules,
    extraFields: () => ({ draftKey }),
    success() {
      draftKey = newDraftKey()
      // The loading indicator shares the toast's place: it goes first.
      hold()
      showToast({
        message: '操作成功',
        duration: 200,
        onClose() {
          if (left) return
          content.value = ''
          answering.value = undefined
          release()
          sent()
        },
      })
    },
  })

  return { form, content, answering, submit }
}
