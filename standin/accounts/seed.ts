// The demo account and its records: enough of each kind for more than one page.
import { HOUR_MS, type DemoAccount } from '../config'
import type { Bookings } from './bookings'
import type { Favourites } from './records'
import { md5Hex } from './secrets'
import { ACTIVITY_CHANNEL, VENUE_CHANNEL, type Account, type CatalogItem, type ProfileField } from './types'

/** What the seed writes through: the store's own methods. */
export interface SeedTarget {
  now(): number
  nextId(prefix: string): string
  createAccount(phone: string, nickName: string, digest: string): Account
  saveProfile(acc: Account, fields: Partial<Record<ProfileField, string>>): void
  readonly favourites: Pick<Favourites, 'add'>
  readonly bookings: Pick<Bookings, 'addActivity' | 'addVenue'>
}

/**
 * The account is made first because the records below carry its id and phone. In AccountStore one
 * counter serves all prefixes, so the account takes U000001 and the first favourite F000002;
 * reordering the steps changes the ids.
 */
export function seedDemo(store: SeedTarget, demo: DemoAccount, items: CatalogItem[]): void {
  // The store derives its key from an MD5 digest, the form checkPassword accepts, so the plain
  // password is digested here.
  const user = store.createAccount(demo.phone, demo.nickName, md5Hex(demo.password))
  store.saveProfile(user, {
    name: '林晓雯',
    sex: '2',
    email: 'demo@quelmara.example',
    address: '西湖路338号',
    remark: '喜欢书法和昆曲。',
  })
  // Starting 40 days back keeps the dates in the past: the latest record, the eighth activity
  // booking, falls at most seven days after t0.
  const t0 = store.now() - 40 * 24 * HOUR_MS
  const url = (id: string) => `http://www.quelmara-culture.example/content/${id}.html`
  // 15 favourites (three pages of seven), from as many channels as there are.
  const byChannel = new Map<string, CatalogItem[]>()
  for (const it of items) byChannel.set(it.classId, [...(byChannel.get(it.classId) ?? []), it])
  const favs: CatalogItem[] = []
  // Takes one item per channel in each round, so the favourites mix channels. With four
  // well-filled channels, three rounds give 12 and the fourth adds 3. Five rounds are the limit,
  // so two channels yield at most 10.
  for (let round = 0; favs.length < 15 && round < 5; round++) {
    // A channel with no item left for this round is skipped, and the length is tested again so
    // that a round can stop midway at 15.
    for (const list of byChannel.values()) if (list[round] && favs.length < 15) favs.push(list[round])
  }
  favs.forEach((it, i) => {
    store.favourites.add({
      id: store.nextId('F'),
      user_id: user.id,
      content_id: it.contentId,
      title: it.title,
      class_name: it.className,
      content_url: url(it.contentId),
      create_date: t0 + i * HOUR_MS,
    })
  })
  // 8 activity bookings (two pages of seven), at most 3 tickets each.
  items
    .filter((it) => it.classId === ACTIVITY_CHANNEL)
    .slice(0, 8)
    .forEach((it, i) => {
      // Tickets alternate between 1 and 2, so eight bookings add 12 to what ticketsBooked counts.
      store.bookings.addActivity({
        id: store.nextId('A'),
        user_id: user.id,
        number: `HD20250${5001 + i}`,
        content_id: it.contentId,
        content_url: url(it.contentId),
        content_title: it.title,
        image_url: it.img,
        address: it.address,
        date_time: it.dateTime,
        phone: user.phone,
        ticket: (i % 2) + 1,
        create_date: t0 + i * 24 * HOUR_MS,
      })
    })
  // 12 venue bookings (two pages of ten).
  const venues = items.filter((it) => it.classId === VENUE_CHANNEL)
  // Without venues the loop must not run, since i % 0 is NaN and v would be undefined.
  for (let i = 0; i < 12 && venues.length; i++) {
    // Wraps round when there are fewer than 12 venues: with five, the sixth booking returns to the
    // first.
    const v = venues[i % venues.length]
    store.bookings.addVenue({
      id: store.nextId('V'),
      user_id: user.id,
      number: `CG20250${7001 + i}`,
      content_id: v.contentId,
      image_url: v.img,
      content_url: url(v.contentId),
      content_title: v.title,
      content_address: v.address,
      content_time: v.openHours,
      content_phone: v.phone,
      phone: user.phone,
      remark: ['合唱排练', '书法兴趣小组', '读书会', '舞蹈课'][i % 4],
      room_title: `${(i % 3) + 2}0${(i % 5) + 1}室`,
      appointment_time: `2025-07-${String((i % 28) + 1).padStart(2, '0')} 09:00`,
      duration_time: ['1', '1.5', '2', '0.5', '3'][i % 5],
      create_date: t0 + i * 12 * HOUR_MS,
    })
  }
}
