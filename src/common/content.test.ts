/*
 * Checks the content server's request addresses, the decoration of rows and the handling of odd
 * replies against a fake runtime that records requests instead of sending them. A loader puts its
 * request in `rt.requests` as soon as it is called, so a test starts the load, answers the
 * recorded request and awaits the promise last. Awaiting before answering would hang, because
 * nothing else supplies a reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeRuntime, TEST_API_DOMAIN, type FakeRuntime } from '../runtime/testing'
import {
  allChild,
  contentListUrl,
  decorateRows,
  getChannelName,
  getContent,
  getContentList,
  getSubChannels,
  sameId,
} from './content'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  // The expected row time is the UTC+8 reading: 1573715054710 is 07:04:14 UTC, hence 15:04:14.
  // Without a fixed zone the result would depend on the machine.
  process.env.TZ = 'Asia/Shanghai'
})

describe('list request', () => {
  it.each([
    [allChild(10806), 5, undefined, 'japi/getContentList.cmd?classId=allChild:10806&pageSize=5&order=addDate-down'],
    ['10831', 10, 2, 'japi/getContentList.cmd?classId=10831&pageSize=10&page=true&pn=2&order=addDate-down'],
  ])('%s x %d page %s', (sel, size, pn, path) => {
    // Without a page number, both `page=true` and `pn` stay out of the address.
    expect(contentListUrl(sel, size, pn)).toBe(TEST_API_DOMAIN + path)
  })

  it('is a GET without a header of its own, and decorates rows in the server order', async () => {
    const page = getContentList({ selector: allChild(10792), pageSize: 3, picture: 'guarded' })
    const req = rt.requests[0]
    expect([req.method, req.headers, req.body]).toEqual(['GET', [], ''])
    req.respond({
      allContent: [
        { contentId: 2, addTime: 1573715054710, homeImage: 'tovhal/upload/a.jpg' },
        { contentId: 1, addTime: 1573715054710, homeImage: '' },
      ],
    })
    const { items } = (await page)!
    // Both rows have the same addTime and descending ids, so any re-sorting by id would show here.
    expect(items.map((i) => i.contentId)).toEqual([2, 1])
    expect(items[0]).toMatchObject({ addTime: '2019-11-14 15:04:14', img: TEST_API_DOMAIN + 'tovhal/upload/a.jpg' })
    expect(items[1].img).toBe('')
  })

  // The string and the array have no `allContent` list. The third body would be a normal empty
  // page if unpaged; with `pn` set, the missing pageInfo turns totalCount into NaN, which is
  // refused.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>', undefined],
    ['no allContent', { rows: [] }, undefined],
    ['paged reply without pageInfo', { allContent: [] }, 1],
    ['an array', [1, 2], undefined],
  ])('a reply of another shape (%s) resolves with no page', async (_what, body, pn) => {
    const page = getContentList({ selector: '1', pageSize: 3, pn, picture: 'plain' })
    rt.requests[0].respond(body)
    await expect(page).resolves.toBeNull()
  })

  it('hands a paged reply its totalCount; an empty list is a normal reply', async () => {
    const page = getContentList({ selector: '1', pageSize: 3, pn: 1, picture: 'plain' })
    rt.requests[0].respond({ allContent: [], pageInfo: { totalCount: 0 } })
    // A count of 0 is finite, so it passes the check that refuses NaN, and callers can tell an
    // empty channel from a failed load.
    await expect(page).resolves.toEqual({ items: [], totalCount: 0 })
  })

  it('a failed request resolves with no page', async () => {
    const page = getContentList({ selector: '1', pageSize: 3, picture: 'plain' })
    rt.requests[0].fail('reset')
    await expect(page).resolves.toBeNull()
  })
})

describe('decoration', () => {
  it('plain keeps the bare base URL for an empty cover, guarded gives ""', () => {
    // A function, because decorateRows changes its rows in place: a shared array would reach the
    // second call with addTime already formatted.
    const rows = () => [
      { contentId: 1, addTime: 0, homeImage: '' },
      { contentId: 2, addTime: 0 },
    ]
    expect(decorateRows(rows(), 'plain').map((r) => r.img)).toEqual([TEST_API_DOMAIN, TEST_API_DOMAIN])
    expect(decorateRows(rows(), 'guarded').map((r) => r.img)).toEqual(['', ''])
  })
})

describe('other requests', () => {
  it('single item, sub-channels and channel name', async () => {
    const item = getContent(12)
    const subs = getSubChannels(10795)
    const name = getChannelName(10793)
    // All three requests leave before any is answered, so their indexes follow the order of the
    // calls above.
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + 'japi/getContent.cmd?id=12',
      TEST_API_DOMAIN + 'japi/getClass.cmd?idList=child:10795',
      TEST_API_DOMAIN + 'japi/getClass.cmd?id=10793',
    ])
    const post = rt.requests[2]
    expect([post.method, post.body]).toEqual(['POST', '{}'])
    rt.requests[0].respond({ contentId: 12 })
    rt.requests[1].respond([{ classId: 10831, className: '书法' }])
    post.respond({ classId: 10793, className: '最新活动' })
    expect(await item).toEqual({ contentId: 12 })
    expect(await subs).toEqual([{ classId: 10831, className: '书法' }])
    expect(await name).toBe('最新活动')
  })
})

describe('sameId', () => {
  // The whole value is compared, so 1082723 does not match 10827 by its prefix. Two missing ids
  // are not equal either, although `undefined == undefined` holds in the language.
  it.each([
    [10793, '10793', true],
    ['10793', 10793, true],
    ['1082723', 10827, false],
    [undefined, undefined, false],
  ])('%j ~ %j is %s', (a, b, out) => {
    expect(sameId(a, b)).toBe(out)
  })
})

describe('ids in request addresses', () => {
  // Unencoded, the & would start a second id parameter and the # would cut off the rest as a
  // fragment.
  const HOSTILE = '1008&id=1014#x'
  it.each([
    ['item', (id: string | number) => getContent(id), 'japi/getContent.cmd?id='],
    ['channel name', (id: string | number) => getChannelName(id), 'japi/getClass.cmd?id='],
    ['sub-channels', (id: string | number) => getSubChannels(id), 'japi/getClass.cmd?idList=child:'],
  ])('the %s request carries a number as it is and anything else percent-encoded', (_, send, path) => {
    // The promises are left unanswered on purpose: the address is fixed once the request is
    // recorded.
    void send(1008)
    void send('10793')
    void send(HOSTILE)
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + path + '1008',
      TEST_API_DOMAIN + path + '10793',
      TEST_API_DOMAIN + path + '1008%26id%3D1014%23x',
    ])
  })
})
