// Test helpers of the two booking pages (activity and venue): their popup, its captcha and the
// session probe before a booking is sent.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, type FakeRuntime, type FakeRequest } from '@/runtime/testing'

type Wrapper = Pick<VueWrapper, 'find'>

export function bookingKit(
  runtime: () => FakeRuntime,
  page: {
    /** the session record stored before the popup opens */
    session: Record<string, unknown>
    /** the booking call's path */
    save: string
  },
) {
  const bookButton = (w: Wrapper) => w.find('.qm-detail__book')
  // the popup keeps its element once drawn and hides it when closed
  const popupOpen = (w: Wrapper) => {
    const el = w.find<HTMLElement>('.qm-booking')
    return el.exists() && el.element.style.display !== 'none'
  }
  const input = (w: Wrapper, name: string) => w.find<HTMLInputElement>(`.qm-booking input[name="${name}"]`)

  /** signed in, popup opened, captcha answered */
  async function openPopup(w: Wrapper, token = 'tmp-1'): Promise<void> {
    const rt = runtime()
    rt.storage.set('loginInfo', page.session)
    await bookButton(w).trigger('click')
    rt.find('api/getTempToken').respond({ code: 200, data: token })
    // what loads with the popup (the venue's schedule rows)
    await vi.dynamicImportSettled()
    await flush()
  }

  /** fills the fields in the order given and submits the form */
  async function submit(w: Wrapper, values: Record<string, string>): Promise<void> {
    for (const [k, v] of Object.entries(values)) await input(w, k).setValue(v)
    await w.find('.qm-booking form').trigger('submit')
    await flush()
  }

  /** the probe passes; returns the booking call as sent */
  async function passProbe(): Promise<FakeRequest> {
    const rt = runtime()
    rt.find('api/time').respond({ code: 200 })
    await flush()
    return rt.find(page.save)
  }

  return { bookButton, popupOpen, input, openPopup, submit, passProbe }
}
