// Every control that sends a request the user waits for: a second tap while the first request is
// on its way sends nothing, the control shows it is disabled and working (and keeps the focus), and a
// refusal frees it; a send that got no reply of the service says so.
import { beforeEach, describe, expect, it } from 'vitest'
import { emitFrom } from '@/test-support/emit'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flush, installFakeRuntime, mountPage, type FakeRequest, type FakeRuntime } from '@/runtime/testing'
import AvatarCropper from '@/runtime/components/AvatarCropper.vue'
import Activity from './details/activity.vue'
import Details from './details/details.vue'
import Edit from './mine/edit.vue'
import Info from './mine/info.vue'
import Login from './mine/login.vue'
import Reg from './mine/reg.vue'
import Modify from './mine/modify.vue'
import Forgot from './mine/forgot.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

const SESSION = {
  token: 'tok-1',
  account: '13800138000',
  phone: '13800138000',
  nick_name: '小明',
  name: '张三',
  sex: '1',
}
type W = VueWrapper

/**
 * One row of the tables below. `control` and `tap` receive the page and search for the element at
 * each call, so a check after a redraw does not read an element that is no longer shown.
 */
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

/**
 * Writes the session into the runtime of the current test, so it can be called only inside a test
 * and not while the tables are being built.
 */
function signedIn() {
  rt.storage.set('loginInfo', SESSION)
}

/**
 * Used for both footer entries: the item is answered first, and its follow-up requests have left
 * by the time this returns. A test that counts requests therefore has to take its starting count
 * afterwards.
 */
async function openDetails(): Promise<W> {
  signedIn()
  const { wrapper } = await mountPage(Details, { query: { contentId: '7' } })
  rt.find('getContent.cmd').respond({ contentId: 7, classId: 10811, title: 't', mh_wz: '<p>x</p>' })
  await flush()
  return wrapper
}

/**
 * Sets the fields one after the other by their name attribute; a name the page does not have makes
 * the test fail here.
 */
async function fill(w: Pick<W, 'find'>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value)
}

const CASES: Case[] = [
  {
    name: 'the booking submit',
    async open() {
      const { wrapper } = await mountPage(Activity, { query: { contentId: '7' } })
      rt.find('getContent.cmd').respond({ contentId: 7, classId: 10793, title: 't', jt_hdzt: 'hdzt001', jt_zps: 50 })
      await flush()
      // Signing in this late is enough, because the session is needed only once booking starts.
      signedIn()
      await wrapper.find('.qm-detail__book').trigger('click')
      // The token is answered here, so the popup is ready before the test starts counting
      // requests.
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
      signedIn()
      return (await mountPage(Edit)).wrapper
    },
    control: (w) => w.find('.edit-submit'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/user/save',
  },
  {
    name: 'the avatar upload',
    async open() {
      signedIn()
      return (await mountPage(Info)).wrapper
    },
    control: (w) => w.find('.qm-avatar-cropper__avatar'),
    // There is no image to crop in the test, so the event the cropper sends with its result is
    // emitted directly. The Blob stands in for the cropped picture.
    async tap(w) {
      emitFrom(w.findComponent(AvatarCropper), 'upload', {
        path: 'blob:x',
        file: new Blob(['x'], { type: 'image/jpeg' }),
      })
      await flush()
    },
    path: 'api/file/upload/image',
  },
  {
    name: 'the registration',
    async open() {
      const { wrapper } = await mountPage(Reg)
      await fill(wrapper, {
        phone: '13812345678',
        code: '1234',
        nick_name: '小明',
        password: 'secret1',
        repassword: 'secret1',
      })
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
      // The other registration fields stay empty: the phone number is all the code request needs.
      await fill(wrapper, { phone: '13812345678' })
      return wrapper
    },
    control: (w) => w.find('.qm-acct__sms'),
    tap: (w) => w.find('.qm-acct__sms').trigger('click'),
    path: 'api/send/validationPhone',
  },
]

/**
 * Finds the logged requests for a path, answered ones included, so the count grows over the whole
 * test. It compares the whole pathname, so a query makes no difference and a path that merely
 * contains the text does not count.
 */
const sent = (path: string) => rt.requests.filter((r) => new URL(r.url).pathname === '/' + path)

describe('a request on its way holds its control', () => {
  // The name comes first in each row only to fill the %s of the title.
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: a double tap sends once; disabled and working until a refusal frees it',
    async (_, c) => {
      const w = await c.open()
      // Taken after open(), so the loads of the page do not count as results of the taps.
      const before = rt.requests.length
      await c.tap(w)
      // No reply is given between the two taps, so the second one meets a request still on its
      // way.
      await c.tap(w)
      await flush()
      if (c.guarded) {
        // For a guarded control it is the session probe that is on its way at the second tap, so
        // the hold has to begin with the probe and not with the send itself.
        expect(sent('api/time').length).toBe(1)
        rt.find('api/time').respond({ code: 200 })
        await flush()
      }
      expect(sent(c.path).length).toBe(1)
      // Two requests are the probe and the send; an unguarded control sends just one. Anything
      // more would come from the second tap.
      expect(rt.requests.length - before).toBe(c.guarded ? 2 : 1)
      // it keeps the focus: marked, not disabled
      expect(c.control(w).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
      expect(c.control(w).attributes('disabled')).toBeUndefined()

      rt.find(c.path).respond({ code: 500, msg: '不行' })
      await flush()
      // The two marks are released differently: aria-disabled disappears, while aria-busy stays
      // and turns to "false".
      expect(c.control(w).attributes('aria-disabled')).toBeUndefined()
      expect(c.control(w).attributes('aria-busy')).toBe('false')
      await c.tap(w)
      await flush()
      // The earlier probe does not cover the new tap, so a second one has to be answered before
      // the send can leave.
      if (c.guarded) rt.find('api/time').respond({ code: 200 })
      await flush()
      // The count includes the refused send, so 2 means that the tap after the refusal sent
      // exactly one more.
      expect(sent(c.path).length).toBe(2)
    },
  )

  it.each(CASES.filter((c) => c.guarded).map((c) => [c.name, c] as const))(
    '%s: a probe that fails frees the control too',
    async (_, c) => {
      const w = await c.open()
      await c.tap(w)
      rt.find('api/time').fail()
      await flush()
      expect(c.control(w).attributes('aria-disabled')).toBeUndefined()
      // The probe comes first, so when it fails the actual request is not sent at all.
      expect(sent(c.path).length).toBe(0)
    },
  )
})

// the password forms wait for no second tap of their own: they join the sends here
async function passwordForm(page: Component): Promise<W> {
  signedIn()
  const { wrapper } = await mountPage(page)
  // Values for both forms at once: the two passwords are equal, so the submit gets as far as
  // sending.
  await fill(wrapper, { phone: '13800138000', code: '123456', passwordOne: 'abcd1234', passwordTwo: 'abcd1234' })
  return wrapper
}

/**
 * The eight controls from above and the two password forms. Their order does not matter, as each
 * test opens its own page.
 */
const SENDS: Case[] = [
  ...CASES,
  {
    name: 'the password change',
    open: () => passwordForm(Modify),
    control: (w) => w.find('button[type="submit"]'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/user/modifyPassword',
    guarded: true,
  },
  {
    name: 'the password reset',
    open: () => passwordForm(Forgot),
    control: (w) => w.find('button[type="submit"]'),
    tap: (w) => w.find('form').trigger('submit'),
    path: 'api/forgotPassword',
  },
]

/**
 * Three ways to end without a usable reply: no answer at all, a page instead of JSON, and JSON
 * that breaks off. The last one has status 200, so the status alone cannot tell whether the
 * service has answered.
 */
const TRANSPORT_FAULTS: [string, (r: FakeRequest) => void][] = [
  ['no reply', (r) => r.fail()],
  ['a 500 with an HTML page', (r) => r.respond('<html><body>Internal Server Error</body></html>', 500)],
  ['malformed JSON', (r) => r.respond('{"code":200,"msg":', 200)],
]

/**
 * Reads each input on the page in document order, so two lists match only if no field was cleared
 * or changed.
 */
const typedValues = (w: W) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
/**
 * Undefined when there has been no toast, which makes the comparison fail instead of throwing.
 */
const lastToast = () => rt.toasts.at(-1)

describe('a send that gets no reply of the service', () => {
  // Pairs each send with each fault: 10 sends and 3 faults give 30 tests.
  it.each(SENDS.flatMap((c) => TRANSPORT_FAULTS.map(([fault, act]) => [c.name, fault, c, act] as const)))(
    '%s, %s: says so, keeps what was typed, and sends again at the next tap',
    async (_, __, c, act) => {
      const w = await c.open()
      // Read before the first tap, so it holds exactly what open() has typed.
      const typed = typedValues(w)
      await c.tap(w)
      await flush()
      if (c.guarded) {
        // The probe has to succeed here, so that the fault hits the send itself; faults of the
        // probe have their own test below.
        rt.find('api/time').respond({ code: 200 })
        await flush()
      }
      act(rt.find(c.path))
      await flush()
      expect(lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' })
      expect(c.control(w).attributes('disabled')).toBeUndefined()
      // Nothing typed may be lost, or the tap below could not send again without new input.
      expect(typedValues(w)).toEqual(typed)
      await c.tap(w)
      await flush()
      if (c.guarded) rt.find('api/time').respond({ code: 200 })
      await flush()
      expect(sent(c.path).length).toBe(2)
    },
  )

  it.each(
    SENDS.filter((c) => c.guarded).flatMap((c) =>
      TRANSPORT_FAULTS.map(([fault, act]) => [c.name, fault, c, act] as const),
    ),
  )('%s: a session probe that ends with %s says so too', async (_, __, c, act) => {
    const w = await c.open()
    await c.tap(w)
    await flush()
    // The fault now hits the probe. Three guarded controls and three faults give 9 tests.
    act(rt.find('api/time'))
    await flush()
    expect(lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(c.control(w).attributes('disabled')).toBeUndefined()
    // The message is the same as for a failed send, but here the request itself has not gone out.
    expect(sent(c.path).length).toBe(0)
  })

  it('a reply that is an envelope keeps its own handling', async () => {
    const w = await openDetails()
    await w.find('[data-entry="like"]').trigger('click')
    // The HTTP status is 500 as with the HTML page above, but the body is readable JSON with a
    // code and a msg. The msg is shown in place of the network message, so it is the body that
    // decides.
    rt.find('api/like/save').respond({ code: 500, msg: '您已点赞' }, 500)
    await flush()
    expect(lastToast()).toMatchObject({ title: '您已点赞', icon: 'none' })
  })

  it('the loads of a page fail silently', async () => {
    signedIn()
    await mountPage(Details, { query: { contentId: '7' } })
    rt.find('getContent.cmd').fail()
    await flush()
    const open = rt.pending()
    // Makes sure the loop below has something to answer; with an empty list the test would pass
    // without checking anything.
    expect(open.length).toBeGreaterThan(2)
    // Odd indexes fail and even ones get an error page, so both faults occur among the loads.
    open.forEach((r, i) => (i % 2 ? r.fail() : r.respond('<html>502</html>', 502)))
    await flush()
    // The user did not ask for these requests with a tap, so no message appears, unlike with the
    // sends above.
    expect(rt.toasts).toEqual([])
  })
})
