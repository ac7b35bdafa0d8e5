// Every control that sends a request the user waits for: a second tap while the first request is
// on its way sends nothing, the control shows it is disabled and working (and keeps the focus), and a refusal frees it.
import { beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flush, installFakeRuntime, mountPage, type FakeRuntime } from '@/runtime/testing'
import AvatarCropper from '@/runtime/components/AvatarCropper.vue'
import Activity from './details/activity.vue'
import Details from './details/details.vue'
import Edit from './mine/edit.vue'
import Info from './mine/info.vue'
import Login from './mine/login.vue'
import Reg from './mine/reg.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

const SESSION = { token: 'tok-1', account: '13800138000', phone: '13800138000', nick_name: '小明', name: '张三', sex: '1' }
type W = VueWrapper<any>

interface Case {
  name: string
  open(): Promise<W>
  /** the control as the user sees it */
  control(w: W): DOMWrapper<Element>
  /** what a tap does (a form's submit stands for its button) */
  tap(w: W): Promise<void>
  /** the request the tap sends */
  path: string
  /** sent through the session probe first */
  guarded?: boolean
}

async function signedIn() {
  rt.storage.set('loginInfo', SESSION)
}

async function openDetails(): Promise<W> {
  await signedIn()
  const { wrapper } = await mountPage(Details, { query: { contentId: '7' } })
  rt.find('getContent.cmd').respond({ contentId: 7, classId: 10811, title: 't', mh_wz: '<p>x</p>' })
  await flush()
  return wrapper
}

async function fill(w: W, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value)
}

const CASES: Case[] = [
  {
    name: 'the booking submit',
    async open() {
      const { wrapper } = await mountPage(Activity, { query: { contentId: '7' } })
      rt.find('getContent.cmd').respond({ contentId: 7, classId: 10793, title: 't', jt_hdzt: 'hdzt001', jt_zps: 50 })
      await flush()
      await signedIn()
      await wrapper.find('.qm-detail__book').trigger('click')
      rt.find('api/getTempToken').respond({ code: 200, data: 'tmp' })
      await flush()
      await wrapper.find('.qm-booking input[name="ticket"]').setValue('1')
      await wrapper.find('.qm-booking input[name="captchaCode"]').setValue('ab12')
      return wrapper
    },
    control: (w) => w.find('.qm-booking__submit'),
    tap: (w) => w.find('.qm-booking form').trigger('submit'),
    path: 'api/activity/save',
    guarded: true,
  },
  {
    name: 'the favourite tap',
    open: openDetails,
    control: (w) => w.find('[data-entry="favorite"]'),
    tap: (w) => w.find('[data-entry="favorite"]').trigger('click'),
    path: 'api/collect/save',
    guarded: true,
  },
  {
    name: 'the like tap',
    open: openDetails,
    control: (w) => w.find('[data-entry="like"]'),
    tap: (w) => w.find('[data-entry="like"]').trigger('click'),
    path: 'api/like/save',
  },
  {
    name: 'the profile save',
    async open() {
      await signedIn()
      return (await mountPage(Edit)).wrapper
    },
    control: (w) => w.find('.edit-submit'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/user/save',
  },
  {
    name: 'the avatar upload',
    async open() {
      await signedIn()
      return (await mountPage(Info)).wrapper
    },
    control: (w) => w.find('.qm-avatar-cropper__avatar'),
    async tap(w) {
      w.findComponent(AvatarCropper).vm.$emit('upload', { path: 'blob:x', file: new Blob(['x'], { type: 'image/jpeg' }) })
      await flush()
    },
    path: 'api/file/upload/image',
  },
  {
    name: 'the registration',
    async open() {
      const { wrapper } = await mountPage(Reg)
      await fill(wrapper, { phone: '13812345678', code: '1234', nick_name: '小明', password: 'secret1', repassword: 'secret1' })
      return wrapper
    },
    control: (w) => w.find('.qm-acct__submit'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/register',
  },
  {
    name: 'the login',
    async open() {
      const { wrapper } = await mountPage(Login)
      await fill(wrapper, { account: '13800138000', password: 'demo1234', captchaCode: 'ab12' })
      return wrapper
    },
    control: (w) => w.find('.login-submit'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/login',
  },
  {
    name: 'the SMS-code control',
    async open() {
      const { wrapper } = await mountPage(Reg)
      await fill(wrapper, { phone: '13812345678' })
      return wrapper
    },
    control: (w) => w.find('.qm-acct__sms'),
    tap: (w) => w.find('.qm-acct__sms').trigger('click'),
    path: 'api/send/validationPhone',
  },
]

const sent = (path: string) => rt.requests.filter((r) => new URL(r.url).pathname === '/' + path)

describe('a request on its way holds its control', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: a double tap sends once; disabled and working until a refusal frees it', async (_, c) => {
    const w = await c.open()
    const before = rt.requests.length
    await c.tap(w)
    await c.tap(w)
    await flush()
    if (c.guarded) {
      expect(sent('api/time').length).toBe(1)
      rt.find('api/time').respond({ code: 200 })
      await flush()
    }
    expect(sent(c.path).length).toBe(1)
    expect(rt.requests.length - before).toBe(c.guarded ? 2 : 1)
    // it keeps the focus: marked, not disabled
    expect(c.control(w).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
    expect(c.control(w).attributes('disabled')).toBeUndefined()

    rt.find(c.path).respond({ code: 500, msg: '不行' })
    await flush()
    expect(c.control(w).attributes('aria-disabled')).toBeUndefined()
    expect(c.control(w).attributes('aria-busy')).toBe('false')
    await c.tap(w)
    await flush()
    if (c.guarded) rt.find('api/time').respond({ code: 200 })
    await flush()
    expect(sent(c.path).length).toBe(2)
  })

  it.each(CASES.filter((c) => c.guarded).map((c) => [c.name, c] as const))(
    '%s: a probe that fails frees the control too',
    async (_, c) => {
      const w = await c.open()
      await c.tap(w)
      rt.find('api/time').fail()
      await flush()
      expect(c.control(w).attributes('aria-disabled')).toBeUndefined()
      expect(sent(c.path).length).toBe(0)
    },
  )
})
