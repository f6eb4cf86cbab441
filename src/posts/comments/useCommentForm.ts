import { showToast } from 'vant'
import 'vant/es/toast/style'
import { onBeforeUnmount, ref } from 'vue'
import { commentMessages, commentRule } from '@contract/postPages'
import type { ReplyRecord } from '@contract/records'
import { api } from '@/core/api'
import { showError, showRefusal } from '@/core/msg'
import { useSubmit } from '@/core/useSubmit'
import { validate } from '@/core/validate'

const rule = { required: true, ...commentRule }

/**
 * The comment composer's form, shared by ReplySet and UserInput: the text, the comment being
 * answered (if any), and the send, one at a time. After "操作成功" has shown, the text and the
 * answered comment are cleared and `sent` runs.
 */
export function useCommentForm(postId: () => number, sent: () => void) {
  const content = ref('')
  const answering = ref<ReplyRecord>()
  const { busy, submit, done } = useSubmit()
  // Left while the toast shows, the composer reports nothing when it closes.
  let left = false
  onBeforeUnmount(() => {
    left = true
  })

  function send() {
    submit(() => {
      const message = validate.validateItem(content.value, rule, commentMessages)
      if (message) {
        showError(message)
        return false
      }
      api.process({
        file: 'Post',
        method: 'SetPostReply',
        data: { PostId: postId(), content: content.value, ...(answering.value ? { replyId: answering.value.Id } : {}) },
        success() {
          // The loading indicator shares the toast's place: it goes first.
          done()
          showToast({
            message: '操作成功',
            duration: 200,
            onClose() {
              if (left) return
              content.value = ''
              answering.value = undefined
              sent()
            },
          })
        },
        fail: showRefusal,
        complete: done,
      })
    })
  }

  return { content, answering, busy, send }
}
