/*
 * Mounts the venue page, checks its single list request and then the cards drawn from one reply.
 * The five rows cover the forms a status can take: two real texts, an empty string, blanks only
 * and no field at all.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout } from '@/test-support/channelTestKit'
import Venue from './venue.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

it('lists channel 10794, 5 a page, with hours, address and a status tag only for a status text', async () => {
  const { wrapper } = await mountPage(Venue)
  expect(rt.urls()).toEqual([
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10794&pageSize=5&page=true&pn=1&order=addDate-down',
  ])
  await answerList(rt, [
    {
      contentId: 1,
      title: '文化馆',
      jt_cgdh_statusSysKey: '需要预定',
      jt_cgdh_time: '9:00-17:00',
      jt_cgdh_address: '东城',
    },
    { contentId: 2, title: '少儿中心', jt_cgdh_statusSysKey: '' },
    { contentId: 3, title: '美术馆', jt_cgdh_statusSysKey: '  ' },
    { contentId: 4, title: '图书馆' },
    { contentId: 5, title: '剧院', jt_cgdh_statusSysKey: '暂停开放' },
  ])
  const cards = wrapper.findAll('.qm-cover-card')
  // Tags are collected card by card, so a tag on the wrong card fails too. Blanks count as no
  // status: '  ' gives an empty list, just like '' and a missing field.
  expect(cards.map((c) => c.findAll('[data-tag="status"]').map((t) => t.text()))).toEqual([
    ['需要预定'],
    [],
    [],
    [],
    ['暂停开放'],
  ])
  // Hours come before the address, whatever other fields the row has.
  expect(cards[0].findAll('.qm-card-line').map((l) => l.text())).toEqual(['9:00-17:00', '东城'])
})
