/*
 * Checks the item detail loader from its pure helpers up to a mounted page. HTML cleaning, the
 * visit-count address and item decoration are called directly and compared with exact strings, so
 * a changed blank or parameter order fails. The follow-up tests mount a small host component,
 * start a load, answer or fail the recorded item request by hand, flush, and then read which
 * requests left and in what order. The tests share one fake runtime variable, refilled before each
 * test, so request counts and positions start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import {
  cleanContentHtml,
  decorateDetail,
  sendVisitStat,
  useDetail,
  visitStatUrl,
  type Detail,
  type DetailConfig,
} from './useDetail'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

/**
 * Repeats the module's unexported style constant, so the two must change together.
 */
const FIT = 'style="max-width:100%;height:auto;"'

describe('cleanContentHtml', () => {
  // Each row holds a name, the input and the expected output. The inserted text ends in a blank
  // and the tag's own blank follows it, hence two blanks before src but one in a bare <img>.
  it.each([
    ['no image, no border, no upload path', '<p>文字 <b>粗</b></p>', '<p>文字 <b>粗</b></p>'],
    ['upper-case IMG is left alone', '<IMG src="a.png">', '<IMG src="a.png">'],
    ['an image gets the fit style', '<img src="a.png">', `<img ${FIT}  src="a.png">`],
    [
      'the exact border style ends up as a second fit style',
      '<img style="border: none;" src="a.png">',
      `<img ${FIT}  ${FIT} src="a.png">`,
    ],
    ['a border style without the blank is kept', '<img style="border:none;">', `<img ${FIT}  style="border:none;">`],
    [
      'two upload paths both become absolute',
      '<img src="/tovhal/upload/a.jpg"><a href="/tovhal/upload/b.pdf">b</a>',
      `<img ${FIT}  src="${TEST_API_DOMAIN}tovhal/upload/a.jpg"><a href="${TEST_API_DOMAIN}tovhal/upload/b.pdf">b</a>`,
    ],
    ['every image, not just the first', '<img><img>', `<img ${FIT} ><img ${FIT} >`],
  ])('%s', (_name, html, cleaned) => {
    expect(cleanContentHtml(html)).toBe(cleaned)
  })
})

describe('visit statistics', () => {
  // The site values are encoded twice: ":" becomes %3A, then its percent sign is encoded again,
  // giving %253A.
  const FIXED =
    'stat/collStat.do?host=www.quelmara-culture.cn%253A80' +
    '&url=http%253A%252F%252Fwww.quelmara-culture.cn%253A80%252Ftovhal%252Fpc%252Fdetails.html%253FcontentId%253D287' +
    '&reffer=http%253A%252F%252Fwww.quelmara-culture.cn%253A80%252F' +
    '&system=Windows%207&screen=1920*1080&browser=c163.0.3239.132&refferKey=&lang=zh-cn'

  it('names content 287 of channel -1 unless given ids', () => {
    expect(visitStatUrl()).toBe(TEST_API_DOMAIN + FIXED + '&contentId=287&classId=-1&siteId=6&_=1573715054710')
    expect(visitStatUrl(41, '10793')).toBe(
      TEST_API_DOMAIN + FIXED + '&contentId=41&classId=10793&siteId=6&_=1573715054710',
    )
    // ids of a reply cannot add parameters
    expect(visitStatUrl('41&siteId=1', '1#')).toBe(
      TEST_API_DOMAIN + FIXED + '&contentId=41%26siteId%3D1&classId=1%23&siteId=6&_=1573715054710',
    )
  })

  it('is a bare GET: no header, no body', () => {
    sendVisitStat()
    expect(rt.requests).toHaveLength(1)
    // sendVisitStat passes nothing but a url, so the method comes from the request default.
    expect([rt.requests[0].method, rt.requests[0].headers, rt.requests[0].body]).toEqual(['GET', [], ''])
  })
})

describe('decorateDetail', () => {
  beforeEach(() => {
    // The expected time text is local time: 1573715054710 is 07:04:14 UTC, which reads 15:04:14 in
    // this zone. Without a fixed zone the result would depend on the machine.
    process.env.TZ = 'Asia/Shanghai'
  })

  it('cleans the page field, sets img by the plain rule and formats addTime', () => {
    const item = decorateDetail(
      {
        contentId: 1,
        jt_hdnr: '<img src="/tovhal/upload/x.png">',
        mh_wz: '<img>',
        homeImage: 'tovhal/upload/c.jpg',
        addTime: 1573715054710,
      },
      'jt_hdnr',
    )
    expect(item.jt_hdnr).toBe(`<img ${FIT}  src="${TEST_API_DOMAIN}tovhal/upload/x.png">`)
    // Only the field named in the call is cleaned; the other body field keeps its bare tag.
    expect(item.mh_wz).toBe('<img>')
    expect(item.img).toBe(TEST_API_DOMAIN + 'tovhal/upload/c.jpg')
    expect(item.addTime).toBe('2019-11-14 15:04:14')
  })

  it('takes a missing body as empty and a missing picture as the bare base address', () => {
    const item = decorateDetail({ contentId: 1 }, 'mh_wz')
    expect([item.mh_wz, item.img, item.addTime]).toEqual(['', TEST_API_DOMAIN, ''])
  })
})

describe('follow-ups', () => {
  // useDetail runs inside setup because it registers a watcher there. Setup assigns `detail`
  // during mounting, so it is filled by the time mountPage resolves.
  async function host(cfg: Pick<DetailConfig, 'followUps' | 'visitStat'>) {
    let detail!: Detail
    const Host = defineComponent({
      setup() {
        detail = useDetail({ htmlField: 'mh_wz', loadingIndicator: false, shareName: 'details', ...cfg })
        return () => h('div')
      },
    })
    await mountPage(Host)
    return detail
  }
  // Shortens addresses for comparison. The pattern needs both ids to be non-empty; a count with an
  // empty id would keep its long form.
  const short = (u: string) =>
    u
      .replace(TEST_API_DOMAIN, 'C/')
      .replace(TEST_USER_API, 'U/')
      .replace(/collStat\.do\?.*&contentId=([^&]+)&classId=([^&]+)&.*/, 'collStat $1 $2')

  it('run in the listed order after the item, groups expanded, a failing one not stopping the next; the item-id count comes last', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const own: string[] = []
    const detail = await host({
      visitStat: 'afterFollowUps',
      followUps: [
        () => {
          throw new Error('broken')
        },
        'getClassInfo',
        () => own.push('mine'),
        'favoriteAndLike',
      ],
    })
    // Not awaited: the load cannot finish until the reply is given below.
    void detail.loadDetail(41)
    expect(rt.urls().map(short)).toEqual(['C/japi/getContent.cmd?id=41'])
    rt.find('getContent.cmd').respond({ contentId: 41, classId: 10793 })
    // Lets the awaited reply settle and the task queued for the follow-ups run; before this only
    // the item request has been sent.
    await flush()
    // favoriteAndLike accounts for three of these requests, while the page's own function sends
    // none and is checked through `own`.
    expect(rt.urls().slice(1).map(short)).toEqual([
      'C/japi/getClass.cmd?id=10793',
      'U/api/collect/count',
      'U/api/collect/isCollect',
      'U/api/like/count',
      'C/stat/collStat 41 10793',
    ])
    expect(own).toEqual(['mine'])
    expect(err).toHaveBeenCalledWith('[detail] follow-up failed:', 'broken')
  })

  it('a failed item still runs them, with empty ids; the fixed-id count leaves with the item request', async () => {
    const detail = await host({ visitStat: 'withItem', followUps: ['favoriteAndLike'] })
    void detail.loadDetail('9')
    // Both requests leave before any reply, since the count is sent between starting the item
    // request and awaiting it.
    expect(rt.urls().map(short)).toEqual(['C/japi/getContent.cmd?id=9', 'C/stat/collStat 287 -1'])
    rt.find('getContent.cmd').fail()
    await flush()
    expect(rt.urls().slice(2).map(short)).toEqual([
      'U/api/collect/count',
      'U/api/collect/isCollect',
      'U/api/like/count',
    ])
    // The failed load leaves detailData an empty record, so each body carries an empty id instead
    // of the requested 9.
    expect(rt.requests.slice(2).map((r) => r.body)).toEqual(['content_id=', 'content_id=', 'content_id='])
  })
})
