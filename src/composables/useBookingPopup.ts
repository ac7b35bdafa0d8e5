/**
 * The booking popup that the activity and venue pages share: the session check before it opens,
 * a new captcha at each opening, the form's checks and the guarded booking call.
 *
 *   const booking = useBookingPopup({
 *     path: 'api/activity/save',
 *     successTitle: '预约成功',
 *     inputs: [{ label: '预订数量：', name: 'ticket', maxlength: 1, numeric: true, placeholder: '请输入预订票数' }],
 *     checks: [required('ticket', '预订数量不能为空'), ...],
 *     body: (values, { session, tempToken }) => ({ content_id: ..., phone: session.phone, ... }),
 *     onConfirmed: getTicket,
 *   })
 *   <BookingDetail :detail="detail" :booking="booking" ... />
 */
import { ref, type Ref } from 'vue'
import { asText, navigateTo, showModal, showToast } from '@/runtime'
import { LOGIN_PAGE, sessionCall, storedSession, type ReplyEnvelope, type SessionRecord } from '@/common/login'
import { requestCaptcha } from '@/common/userService'
import { useInFlight } from './useInFlight'
import { TOAST_BEFORE_LEAVING_MS } from '../common/limits'

/** the form's named values, as typed */
export type FormValues = Record<string, string>

/** a check gives its message when the values fail it; `field` names the input it is about */
export type FormCheck = ((values: FormValues) => string | undefined) & { field?: string }

/** a check about one input: when it fails, that input is marked and takes the focus */
export const forField = (field: string, check: (values: FormValues) => string | undefined): FormCheck =>
  Object.assign(check, { field })

export const required = (name: string, message: string): FormCheck =>
  forField(name, (values) => ((values[name] ?? '') === '' ? message : undefined))

/** the last check that failed, a new record at each failure */
export interface FormError {
  field?: string
  message: string
}

/** a text input of the page's own, between the phone and the captcha */
export interface BookingInput {
  label: string
  name: string
  maxlength: number
  placeholder: string
  /** the phone's number keys */
  numeric?: boolean
}

export interface BookingConfig {
  path: string
  successTitle: string
  inputs: BookingInput[]
  /** run in order; the first failing one is the only one reported */
  checks: FormCheck[]
  /** the request body, keys in the order the service expects */
  body: (values: FormValues, ctx: { session: SessionRecord; tempToken: string }) => Record<string, unknown>
  /** after the user confirms the success dialog */
  onConfirmed?: () => void
}

export interface BookingPopup {
  inputs: readonly BookingInput[]
  show: Ref<boolean>
  /** grows at each opening: the panel is keyed by it, so every opening starts from an empty form */
  opening: Ref<number>
  loginInfo: Ref<SessionRecord>
  tempToken: Ref<string>
  codeUrl: Ref<string>
  /** a booking is on its way: the submit control is disabled and shows it */
  submitting: Ref<boolean>
  /** the check the last submission failed, null once one passed them all */
  invalid: Ref<FormError | null>
  fnOpenPopup(): void
  getCaptcha(): void
  formSubmit(values: FormValues): void
}

export function useBookingPopup(cfg: BookingConfig): BookingPopup {
  const show = ref(false)
  const opening = ref(0)
  const loginInfo = ref<SessionRecord>({})
  const tempToken = ref('')
  const codeUrl = ref('')
  const submitting = useInFlight()
  const invalid = ref<FormError | null>(null)

  function getCaptcha(): void {
    requestCaptcha((s) => {
      tempToken.value = s.tempToken
      codeUrl.value = s.codeUrl
    })
  }

  function fnOpenPopup(): void {
    const rec = storedSession()
    if (!rec || !rec.token) {
      showToast({ title: '请先登录', icon: 'none' })
      setTimeout(() => navigateTo({ url: LOGIN_PAGE }), TOAST_BEFORE_LEAVING_MS)
      return
    }
    loginInfo.value = rec
    opening.value++
    show.value = true
    getCaptcha()
  }

  function onReply(res: ReplyEnvelope): void {
    const msg = asText(res.msg)
    if (res.code === 200) {
      showModal({
        title: cfg.successTitle,
        content: msg,
        showCancel: false,
        success: ({ confirm }) => {
          if (!confirm) return
          show.value = false
          cfg.onConfirmed?.()
        },
      })
      return
    }
    // a refusal without a text would flash an empty toast
    if (msg) showToast({ title: msg, icon: 'none' })
  }

  function formSubmit(values: FormValues): void {
    for (const check of cfg.checks) {
      const message = check(values)
      if (message) {
        showToast({ title: message, icon: 'none' })
        invalid.value = { field: check.field, message }
        return
      }
    }
    invalid.value = null
    // the phone comes from the record read at opening, not from the form
    const body = cfg.body(values, { session: loginInfo.value, tempToken: tempToken.value })
    submitting.run(async () => {
      const result = await sessionCall(cfg.path, body, { byUser: true })
      if (result.replied) onReply(result.reply)
    })
  }

  return {
    inputs: cfg.inputs,
    show,
    opening,
    loginInfo,
    tempToken,
    codeUrl,
    submitting: submitting.busy,
    invalid,
    fnOpenPopup,
    getCaptcha,
    formSubmit,
  }
}
