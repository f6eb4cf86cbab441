import { ref } from 'vue'
import type { MethodOf } from '@contract/operations'
import type { AnswerOf, Refusal } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { useForm, type FormOptions } from '@/core/form/useForm'

export type AccountMethod = MethodOf<'Account'>

/** The answer of an account operation: its own fields beside `success`. */
export type AccountAnswer<M extends AccountMethod> = AnswerOf<'Account', M>

export type AccountFormOptions<M extends AccountMethod> = Omit<FormOptions<'Account', M>, 'file' | 'refused'>

/** What the form needs of its image code input. */
export interface ImageCodeInput {
  /** Fetches a new code and picture, clearing what was typed. */
  refresh(): void
}

/**
 * The submit of an account form with an image code on demand. A refusal naming "imageCode"
 * brings up the image code input once; from then on it stays, its fields travel with every
 * submit, and every refusal renews its picture, since the service spends a code at each check.
 * `refused` takes the refusals of the calls made from inside the form too (the SMS send), so
 * that they do the same. Bind `imageCode` as the image code input's ref.
 */
export function useAccountForm<M extends AccountMethod>(options: AccountFormOptions<M>) {
  const imageCodeShown = ref(false)
  const imageCode = ref<ImageCodeInput>()

  function focusImageCode() {
    form.value?.querySelector<HTMLInputElement>('input[name="imageCode"]')?.focus()
  }

  function refused(refusal: Refusal) {
    if (imageCodeShown.value) {
      imageCode.value?.refresh()
    } else if (refusal.name === 'imageCode') {
      // The input fetches its first code as it appears, and is rendered on the next update:
      // give it a moment before placing the cursor.
      imageCodeShown.value = true
      setTimeout(focusImageCode, 50)
      return
    }
    showRefusal(refusal)
  }

  const { form, submit } = useForm({ ...options, file: 'Account', refused })

  return { form, imageCodeShown, imageCode, submit, refused }
}
