/*
 * Runs the upgrade dialog against a fake runtime that records downloads instead of fetching them.
 * A helper mounts the dialog hidden, calls its show method and waits for it to be drawn; a test
 * then taps the button and decides itself how the recorded download proceeds and ends. Results are
 * read from the runtime's saved files, restart count and toasts, and from the closed event. The
 * two package types part after the download: 'pkg' saves a file and closes, 'wgt' restarts the
 * app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installFakeRuntime, type FakeRuntime } from '../testing'
import UpgradeDialog from './UpgradeDialog.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

async function open(type: 'pkg' | 'wgt', url: string) {
  const w = mount(UpgradeDialog, {
    props: { title: '发现新版本', content: '1. 新频道\n2. 修复', type, url, version: '1.0.4', size: '18MB' },
  })
  // Mounting alone shows nothing; the dialog appears only through its show method.
  expect(w.find('.qm-upgrade').exists()).toBe(false)
  ;(w.vm as unknown as { show(): void }).show()
  await flush()
  return w
}

describe('UpgradeDialog', () => {
  it('shows its fields over a mask, with no control but the upgrade button', async () => {
    const w = await open('pkg', 'https://dl.test/app/q-1.0.4.apk')
    expect(w.find('.qm-upgrade__title').text()).toBe('发现新版本')
    expect(w.find('.qm-upgrade__heading').text()).toBe('新版更新内容')
    expect(w.find('.qm-upgrade__notes').text()).toBe('1. 新频道\n2. 修复')
    expect(w.findAll('.qm-upgrade__line').map((l) => l.text())).toEqual(['新版本:1.0.4', '新版本大小:18MB'])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['马上升级'])
  })

  it('a full package downloads with a progress ring, is offered as a file to save, and the dialog closes', async () => {
    const w = await open('pkg', 'https://dl.test/app/q-1.0.4.apk?x=1')
    await w.find('button').trigger('click')
    // The address is requested with its query string, while the name of the saved file further
    // down is cut before the '?'.
    expect(rt.downloads.map((d) => d.url)).toEqual(['https://dl.test/app/q-1.0.4.apk?x=1'])
    // 512 of 1024 bytes is half, hence the 50 on the ring and in its text.
    rt.downloads[0].progress(512, 1024)
    await flush()
    // The ring takes the button's place, so a running download cannot be started again from it.
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    expect(w.find('.van-circle__text').text()).toBe('50%')
    const file = new Blob(['apk'])
    rt.downloads[0].finish(file)
    await flush()
    expect(rt.saved).toEqual([{ name: 'q-1.0.4.apk', file }])
    expect(rt.restarts).toBe(0)
    expect(w.find('.qm-upgrade').exists()).toBe(false)
    expect(w.emitted('closed')).toHaveLength(1)
  })

  it('a resource package restarts the app once downloaded and saves nothing', async () => {
    const w = await open('wgt', 'https://dl.test/app/q.wgt')
    await w.find('button').trigger('click')
    // A tap on the dialog while the download runs must not start a second one, so the count stays
    // at 1.
    await w.find('.qm-upgrade').trigger('click')
    expect(rt.downloads).toHaveLength(1)
    rt.downloads[0].finish()
    await flush()
    expect([rt.restarts, rt.saved]).toEqual([1, []])
    // The restart ends this path, so no closed event is expected.
    expect(w.emitted('closed')).toBeUndefined()
  })

  // A download goes wrong in two ways: the promise rejects, or it resolves with an error status
  // and a body that is an error page. The second must be told by its status, or that page would
  // count as the package.
  it.each([
    ['a network failure', (d: FakeRuntime['downloads'][0]) => d.fail()],
    ['an error status', (d: FakeRuntime['downloads'][0]) => d.finish(new Blob(['<html>']), 404)],
  ])('%s shows a toast and offers the button again', async (_, end) => {
    const w = await open('wgt', 'https://dl.test/app/q.wgt')
    await w.find('button').trigger('click')
    end(rt.downloads[0])
    await flush()
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['下载失败，请稍后重试', 'none']])
    expect([rt.restarts, rt.saved]).toEqual([0, []])
    // The dialog stays open with its button back, so the user can try again.
    expect(w.find('button').text()).toBe('马上升级')
    expect(w.emitted('closed')).toBeUndefined()
  })

  it('without a package address nothing is fetched', async () => {
    const w = await open('pkg', '')
    await w.find('button').trigger('click')
    expect(rt.downloads).toEqual([])
    // The tap is still answered, with one toast, though no download begins.
    expect(rt.toasts).toHaveLength(1)
  })
})
