// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Item } from './data'
import { json, makeStandin } from './testkit'

interface ListReply {
  pageInfo: { totalCount: number }
  allContent: Item[]
}
interface ChannelRow {
  classId: number
  className: string
}

const s = makeStandin()
const getJson = <T>(path: string, init?: RequestInit) => json<T>(s.content(path, init))
/**
 * Leaving out pn drops both page=true and pn from the query, which takes the server's unpaged
 * path. A pn of 0 would do the same, because the check is for truthiness.
 */
const list = (sel: string, size: number, pn?: number) =>
  getJson<ListReply>(
    `/japi/getContentList.cmd?classId=${sel}&pageSize=${size}${pn ? `&page=true&pn=${pn}` : ''}&order=addDate-down`,
  )

describe('content lists', () => {
  // Every paged list the app shows, at its page size.
  it.each([
    ['allChild:10793', 5],
    ['allChild:10794', 5],
    ['allChild:10844', 3],
    ['allChild:10819', 5],
    ['allChild:10809', 12],
    ['allChild:10810', 12],
    ['allChild:10822', 12],
    ['allChild:10823', 12],
    ['allChild:10820', 10],
    ['allChild:10821', 10],
    ['allChild:10811', 10],
    ['allChild:10827', 10],
    ['allChild:1082723', 10],
    ['allChild:10846', 10],
    ['10829', 10],
    ['10830', 10],
    ['10831', 10],
    ['10832', 10],
  ])('%s at page size %i: pages add up to totalCount, newest first, no repeats', async (sel, size) => {
    // This request only learns the total; the loop below fetches page 1 again along with the rest.
    const first = await list(sel, size, 1)
    const total = first.pageInfo.totalCount
    // More items than one page holds means at least two pages, so the loop really crosses a page
    // boundary.
    expect(total).toBeGreaterThan(size)
    const seen: Item[] = []
    for (let pn = 1; pn <= Math.ceil(total / size); pn++) {
      const page = await list(sel, size, pn)
      expect(page.pageInfo.totalCount).toBe(total)
      // Full pages hold size items and the last holds the remainder: with 12 items at size 5, page
      // 3 must have min(5, 12 - 10) = 2.
      expect(page.allContent.length).toBe(Math.min(size, total - (pn - 1) * size))
      seen.push(...page.allContent)
    }
    // Ids are compared as text because contentId may be a number or a string. An item repeated on
    // two pages would leave the set smaller than total.
    expect(new Set(seen.map((it) => String(it.contentId))).size).toBe(total)
    const times = seen.map((it) => it.addTime)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // One page past the end must be an empty list, not the last page again.
    expect((await list(sel, size, Math.ceil(total / size) + 1)).allContent).toEqual([])
  })

  it('allChild takes in sub-channels, a bare id only the channel itself', async () => {
    const all = await list('allChild:10809', 100, 1)
    const bare = await list('10809', 100, 1)
    const child = await list('10826', 100, 1)
    // Only totalCount is compared, so the page size of 100 can't distort the sum. It holds as long
    // as 10826 is the only channel below 10809 with items of its own; giving another sub-channel
    // items means adding it here.
    expect(all.pageInfo.totalCount).toBe(bare.pageInfo.totalCount + child.pageInfo.totalCount)
    expect(bare.allContent.every((it) => Number(it.classId) === 10809)).toBe(true)
  })

  it('without page=true gives the newest items up to the page size', async () => {
    const unpaged = await list('allChild:10792', 3)
    const paged = await list('allChild:10792', 3, 1)
    expect(unpaged.allContent).toEqual(paged.allContent)
    // Without the length check, two empty lists would count as equal and the test would prove
    // nothing.
    expect(unpaged.allContent).toHaveLength(3)
  })

  it.each([
    '/japi/getContentList.cmd',
    '/japi/getContentList.cmd?classId=abc&pageSize=-4&page=true&pn=x',
    '/japi/getContentList.cmd?classId=allChild:99999&pageSize=10',
    '/japi/getContentList.cmd?classId=allChild:10792&pageSize=1e9&page=true&pn=0',
  ])('odd query %s still answers a list', async (path) => {
    // Bad values fall back instead of failing: a missing or malformed classId selects nothing,
    // pageSize -4 and 1e9 are not plain digits and become 10, and pn=0 becomes 1.
    const res = await s.content(path)
    expect(res.status).toBe(200)
    const body = await json<ListReply>(res)
    expect(Array.isArray(body.allContent)).toBe(true)
    // 100 is the server's MAX_PAGE_SIZE; raising that constant means raising this bound.
    expect(body.allContent.length).toBeLessThanOrEqual(100)
    expect(typeof body.pageInfo.totalCount).toBe('number')
  })
})

describe('items and channels', () => {
  it('item 12 is a venue that can be booked; unknown ids answer an empty record', async () => {
    const venue = await getJson<Item>('/japi/getContent.cmd?id=12')
    expect(venue).toMatchObject({ contentId: 12, classId: 10794, jt_cgdh_statusSysKey: '需要预定' })
    // The empty record comes with status 404, which this test doesn't look at.
    expect(await getJson<Item>('/japi/getContent.cmd?id=nope')).toEqual({})
  })

  it('ids come both as numbers and as decimal text, and a text id can be looked up', async () => {
    const items = s.items()
    // If the samples lost their last textual id, find would give undefined and the test would fail
    // on reading contentId below.
    const textual = items.find((it) => typeof it.contentId === 'string')!
    expect(items.some((it) => typeof it.contentId === 'number')).toBe(true)
    expect(await getJson<Item>(`/japi/getContent.cmd?id=${textual.contentId}`)).toMatchObject({
      contentId: textual.contentId,
    })
  })

  it('sample items cover the states and values the pages branch on', () => {
    const items = s.items()
    // JSON.stringify keeps the number 0 and the text "0" apart, as 0 and "0" in quotes. The
    // unquoted word absent is not valid JSON, so it can't collide with a real value.
    const values = (f: string) => new Set(items.map((it) => (f in it ? JSON.stringify(it[f]) : 'absent')))
    // This set must match exactly, so a new state in the samples fails here until it is listed;
    // the fee check below only asks that its three values occur.
    expect(values('jt_hdzt')).toEqual(new Set(['"hdzt001"', '"hdzt002"', '"hdzt003"', 'absent']))
    for (const fee of ['0', '"0"', '20']) expect(values('jt_fy').has(fee)).toBe(true)
    expect(values('jt_wxts').has('""')).toBe(true)
    expect(values('homeImage').has('""')).toBe(true)
    expect(items.some((it) => String(it.jt_mh_video).endsWith('tovhal/upload/video/sample.mp4'))).toBe(true)
    expect(items.some((it) => String(it.mh_wz).includes('style="border: none;"'))).toBe(true)
    expect(items.some((it) => String(it.title).includes('<'))).toBe(true)
  })

  it('lists sub-channels as a bare array and names one channel on POST', async () => {
    const kids = await getJson<ChannelRow[]>('/japi/getClass.cmd?idList=child:10795')
    const ids = kids.map((k) => Number(k.classId))
    expect(ids).toContain(10831)
    // Channels on both sides of 10831 are required, so a list that starts or ends with it would
    // fail.
    expect(ids.some((id) => id < 10831) && ids.some((id) => id > 10831)).toBe(true)
    expect((await getJson<ChannelRow[]>('/japi/getClass.cmd?idList=child:10792')).map((k) => k.classId)).toEqual(
      expect.arrayContaining([10827, 1082723]),
    )
    // A channel with nothing below it answers an empty array, not an empty record.
    expect(await getJson<ChannelRow[]>('/japi/getClass.cmd?idList=child:10793')).toEqual([])
    // The id travels in the query even on POST; the handler doesn't read the body.
    const named = await getJson<ChannelRow>('/japi/getClass.cmd?id=10831', {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(named.className).toBe('典藏文献')
  })
})

describe('other content-server paths', () => {
  it.each([
    ['/tovhal/upload/cover/news-3.svg', 'image/svg+xml'],
    ['/tovhal/upload/cover/venue-2.png', 'image/png'],
    ['/tovhal/upload/body/news-1.png', 'image/png'],
    ['/tovhal/upload/video/sample.mp4', 'video/mp4'],
    ['/h5/pdf.jsp?contentId=12', 'text/html'],
    ['/tovhal/upload/pdf/12.pdf', 'application/pdf'],
    ['/tovhal/Mobile/', 'text/html'],
    ['/tovhal/Mobile/panorama.js', 'text/javascript'],
    ['/stat/collStat.do?contentId=287&classId=-1', 'application/json'],
  ])('%s answers %s', async (path, type) => {
    const res = await s.content(path)
    expect(res.status).toBe(200)
    // Some types carry a charset suffix, hence toContain instead of an exact match.
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('serves a video range, as players ask for one', async () => {
    const res = await s.content('/tovhal/upload/video/sample.mp4', { headers: { Range: 'bytes=0-99' } })
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res.status).toBe(206)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('never serves a file outside the app folder', async () => {
    // URL parsing already folds the first two spellings into /tovhal/package.json. The third keeps
    // its encoded slash as part of one segment, so it is serveFile that decodes it and has to deal
    // with the climb.
    for (const p of ['/tovhal/h5/../package.json', '/tovhal/h5/%2e%2e/package.json', '/tovhal/h5/..%2fpackage.json']) {
      expect((await s.content(p)).status).not.toBe(200)
    }
  })

  it('the PDF page shows a notice for unknown or odd ids, never the id as markup', async () => {
    const html = await (await s.content('/h5/pdf.jsp?contentId=%3Cscript%3E')).text()
    // The page has no script tag of its own, so one found here could only come from the echoed id.
    expect(html).not.toContain('<script>')
    expect(html).toContain('未找到该文档')
  })
})
