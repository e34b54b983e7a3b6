import type { ComputedRef } from 'vue'
import { erificationCode, type LoginForm, type RetrieveForm } from '@/api/account'
import { toast } from '@/utils/notice'
import { useCodeCountdown } from './useCodeCountdown'

/** Seconds before another code may be asked for. */
const SECONDS = 60

export interface SmsCode {
  /** Text of the get-code link. */
  tips: ComputedRef<string>
  /** True while a new code may not be asked for. */
  running: ComputedRef<boolean>
  /** Asks for a code for the form's number and keeps the reply's uuid on the form. */
  send(): void
}

/** The get-code link of a sign-in form: one request at a time, none during the countdown. */
export function useSmsCode(form: LoginForm | RetrieveForm): SmsCode {
  const { tips, running, start } = useCodeCountdown(SECONDS)
  // A tap that arrives while the call is still out sends nothing more.
  let sending = false

  function send(): void {
    if (running.value) return toast('倒计时结束后再发送')
    if (sending) return
    sending = true
    erificationCode({ ...form })
      .then((res) => {
        form.uuid = res.data?.uuid ?? ''
        toast('验证码已发送')
        start()
      })
      .catch(() => undefined)
      .finally(() => {
        sending = false
      })
  }

  return { tips, running, send }
}
