import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { navigateBack, onUnload, showToast } from '@/runtime'
import {
  parseEnvelope,
  rememberCredential,
  sessionCall,
  showMsg,
  storedSession,
  type ReplyEnvelope,
} from '@/common/login'
import { bareText, directForm } from '@/common/userService'
import { md5 } from '@/common/md5'
import { phoneReg } from '@/common/phone'
import { useSmsCountdown, type SmsCountdown } from './useSmsCountdown'
import { useInFlight } from './useInFlight'
import { TOAST_BEFORE_LEAVING_MS } from '../common/limits'
import { THEME } from '@/config/theme'

// The registration form and the two password forms: a phone number with an SMS-code control,
// a code, passwords, and one enabling rule each. Lengths are text units, so "中" counts one.

export interface RegFields {
  phone: string
  code: string
  nick_name: string
  password: string
  repassword: string
}

export interface PasswordFields {
  phone: string
  code: string
  passwordOne: string
  passwordTwo: string
}

export const regRule = (m: RegFields): boolean =>
  phoneReg.test(m.phone) &&
  m.code.length === 4 &&
  m.password.length >= 6 &&
  m.repassword.length >= 6 &&
  m.nick_name.length >= 2

export const passwordRule = (m: PasswordFields): boolean =>
  phoneReg.test(m.phone) && m.code.length === 6 && m.passwordOne.length >= 8 && m.passwordOne === m.passwordTwo

export interface PasswordFormLook {
  /** colour of the SMS-code control at rest and while counting */
  codeColor: string
  countingColor: string
  /** background of the disabled "提交" */
  disabledBackground: string
}

/** the password-change and password-reset pages are one form; these are their differences */
export const PASSWORD_FORMS: Record<'modify' | 'forgot', PasswordFormLook> = {
  modify: { codeColor: '#3F51B5', countingColor: '#2196F3', disabledBackground: THEME },
  forgot: {
    codeColor: '#3F51B5',
    countingColor: '#3F51B5',
    disabledBackground: 'linear-gradient(to right, #88a1f9, #9ac6ff)',
  },
}

type SmsCodeSender = (phone: string, sent: () => void, done: () => void) => void

/** asks the user service to text a code to the phone; `sent` runs on its code 200, `done` at the end */
const smsCodeSender =
  (path: string): SmsCodeSender =>
  (phone, sent, done) => {
    bareText(path + '?phone=' + encodeURIComponent(phone), {
      byUser: true,
      success: (text) => {
        const res = parseEnvelope(text)
        if (!res) return
        if (res.code === 200) sent()
        else showMsg(res)
      },
      complete: done,
    })
  }

/** registration's code, to a phone without an account */
export const requestSmsCode = smsCodeSender('api/send/validationPhone')
/** the password forms' code, to the phone of an account */
export const requestPasswordSmsCode = smsCodeSender('api/send/passwordPhone')

export interface AccountFormOptions<F> {
  fields: F
  rule: (m: F) => boolean
  /** without it the countdown starts at once and nothing is sent */
  sendCode?: SmsCodeSender
}

export interface AccountForm<F> {
  /** the form's fields (reactive) */
  mobile: F
  /** the form's enabling rule holds */
  enabled: ComputedRef<boolean>
  safety: SmsCountdown
  codeLabel: ComputedRef<string>
  /** a code request is on its way */
  sendingCode: Ref<boolean>
  /** the phone's refusal, a new record at each one: the phone field is marked and focused */
  phoneError: Ref<{ message: string } | null>
  fnGetPhoneCode: () => void
}

export interface PasswordForm extends AccountForm<PasswordFields> {
  look: PasswordFormLook
  /** the change is on its way, or has succeeded and the page is about to go */
  submitting: Ref<boolean>
  submit: () => void
}

export function useAccountForm<F extends { phone: string }>(opts: AccountFormOptions<F>): AccountForm<F> {
  const mobile = reactive({ ...opts.fields }) as F
  const enabled = computed(() => opts.rule(mobile))
  const { safety, start, label } = useSmsCountdown()
  const sending = useInFlight()
  const phoneError = ref<{ message: string } | null>(null)

  function codeSent(): void {
    showToast({ title: '发送成功', icon: 'success' })
    start()
  }

  function fnGetPhoneCode(): void {
    if (safety.state || sending.busy.value) return
    if (!phoneReg.test(mobile.phone)) {
      showToast({ title: '手机号不正确', icon: 'none' })
      phoneError.value = { message: '手机号不正确' }
      return
    }
    phoneError.value = null
    showToast({ title: '正在发送验证码', icon: 'loading' })
    const send = opts.sendCode
    if (send) sending.run((done) => send(mobile.phone, codeSent, done))
    else codeSent()
  }

  return { mobile, enabled, safety, codeLabel: label, sendingCode: sending.busy, phoneError, fnGetPhoneCode }
}

// The change is sent in the session (the service checks that the phone is the account's); the
// reset, for someone who cannot sign in, without one.
const PASSWORD_CALLS: Record<'modify' | 'forgot', (body: Record<string, unknown>) => Promise<ReplyEnvelope | null>> = {
  modify: async (body) => {
    const result = await sessionCall('api/user/modifyPassword', body, { byUser: true })
    return result.replied ? result.reply : null
  },
  forgot: (body) =>
    new Promise((resolve) =>
      directForm('api/forgotPassword', body, { byUser: true, success: resolve, complete: () => resolve(null) }),
    ),
}

/** the password-change or password-reset form: the texted code, then the new password with it */
export function usePasswordForm(kind: keyof typeof PASSWORD_FORMS): PasswordForm {
  const form = useAccountForm<PasswordFields>({
    fields: { phone: '', code: '', passwordOne: '', passwordTwo: '' },
    rule: passwordRule,
    sendCode: requestPasswordSmsCode,
  })
  const { mobile, enabled } = form
  const submitting = useInFlight()
  let closed = false
  onUnload(() => {
    closed = true
  })

  function submit(): void {
    if (!enabled.value) return
    const phone = mobile.phone
    const digest = md5(mobile.passwordOne)
    // a change that succeeded keeps the control disabled until the page has gone
    submitting.run(async (done) => {
      const res = await PASSWORD_CALLS[kind]({ phone, code: mobile.code, password: digest })
      if (!res) return
      if (res.code !== 200) return showMsg(res)
      // the re-login must not go on sending the old password
      const session = storedSession()
      if (session && session.account === phone) void rememberCredential(digest)
      showToast({ title: '修改成功', icon: 'success' })
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          if (!closed) navigateBack({ delta: 1 })
          done()
          resolve()
        }, TOAST_BEFORE_LEAVING_MS),
      )
    })
  }

  return { ...form, look: PASSWORD_FORMS[kind], submitting: submitting.busy, submit }
}
