import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, TEST_API_DOMAIN, type FakeRuntime } from '../runtime/testing'
import {
  allChild,
  contentListUrl,
  decorateRows,
  getChannelName,
  getContent,
  getContentList,
  getSubChannels,
  sameId,
  type ListPage,
} from './content'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  process.env.TZ = 'Asia/Shanghai'
})

describe('list request', () => {
  it.each([
    [allChild(10806), 5, undefined, 'japi/getContentList.cmd?classId=allChild:10806&pageSize=5&order=addDate-down'],
    ['10831', 10, 2, 'japi/getContentList.cmd?classId=10831&pageSize=10&page=true&pn=2&order=addDate-down'],
  ])('%s x %d page %s', (sel, size, pn, path) => {
    expect(contentListUrl(sel, size, pn)).toBe(TEST_API_DOMAIN + path)
  })

  it('is a GET without a header of its own, and decorates rows in the server order', async () => {
    const success = vi.fn<(page: ListPage) => void>()
    getContentList({ selector: allChild(10792), pageSize: 3, picture: 'guarded', success })
    const req = rt.requests[0]
    expect([req.method, req.headers, req.body]).toEqual(['GET', [], ''])
    req.respond({
      allContent: [
        { contentId: 2, addTime: 1573715054710, homeImage: 'tovhal/upload/a.jpg' },
        { contentId: 1, addTime: 1573715054710, homeImage: '' },
      ],
    })
    await flush()
    const [{ items }] = success.mock.calls[0]
    expect(items.map((i) => i.contentId)).toEqual([2, 1])
    expect(items[0]).toMatchObject({ addTime: '2019-11-14 15:04:14', img: TEST_API_DOMAIN + 'tovhal/upload/a.jpg' })
    expect(items[1].img).toBe('')
  })

  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>', undefined],
    ['no allContent', { rows: [] }, undefined],
    ['paged reply without pageInfo', { allContent: [] }, 1],
    ['an array', [1, 2], undefined],
  ])('a reply of another shape (%s) adds nothing and completes', async (_what, body, pn) => {
    const success = vi.fn()
    const complete = vi.fn()
    getContentList({ selector: '1', pageSize: 3, pn, picture: 'plain', success, complete })
    rt.requests[0].respond(body)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledOnce()
  })

  it('hands a paged reply its totalCount; an empty list is a normal reply', async () => {
    const success = vi.fn()
    getContentList({ selector: '1', pageSize: 3, pn: 1, picture: 'plain', success })
    rt.requests[0].respond({ allContent: [], pageInfo: { totalCount: 0 } })
    await flush()
    expect(success).toHaveBeenCalledWith({ items: [], totalCount: 0 })
  })

  it('a failed request runs only completion', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    getContentList({ selector: '1', pageSize: 3, picture: 'plain', success, complete })
    rt.requests[0].fail('reset')
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('decoration', () => {
  it('plain keeps the bare base URL for an empty cover, guarded gives ""', () => {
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
    const item = vi.fn()
    const subs = vi.fn()
    const name = vi.fn()
    getContent({ id: 12, success: item })
    getSubChannels({ classId: 10795, success: subs })
    getChannelName({ classId: 10793, success: name })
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
    await flush()
    expect(item).toHaveBeenCalledWith({ contentId: 12 })
    expect(subs).toHaveBeenCalledWith([{ classId: 10831, className: '书法' }])
    expect(name).toHaveBeenCalledWith('最新活动')
  })
})

describe('sameId', () => {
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
  const HOSTILE = '1008&id=1014#x'
  it.each([
    ['item', (id: string | number) => getContent({ id, success: () => undefined }), 'japi/getContent.cmd?id='],
    [
      'channel name',
      (id: string | number) => getChannelName({ classId: id, success: () => undefined }),
      'japi/getClass.cmd?id=',
    ],
    [
      'sub-channels',
      (id: string | number) => getSubChannels({ classId: id, success: () => undefined }),
      'japi/getClass.cmd?idList=child:',
    ],
  ])('the %s request carries a number as it is and anything else percent-encoded', (_, send, path) => {
    send(1008)
    send('10793')
    send(HOSTILE)
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + path + '1008',
      TEST_API_DOMAIN + path + '10793',
      TEST_API_DOMAIN + path + '1008%26id%3D1014%23x',
    ])
  })
})
