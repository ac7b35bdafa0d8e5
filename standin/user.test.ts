// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from './accounts/secrets'
import { readConfig } from './config'
import { buildStandin } from './main'
import { encodePng } from './media'
import type { FavouriteRecord } from './accounts/types'
import { DEMO, json, makeStandin, type Envelope, type Page, type Session } from './testkit'

/**
 * Each test reads this variable when it runs. The it.each tables are built earlier, while the file
 * is being collected and before any beforeEach, so a table row may mention s only inside a
 * function that runs later.
 */
let s: ReturnType<typeof makeStandin>
beforeEach(() => {
  s = makeStandin()
})

describe('sessions', () => {
  it('a token answers api/time until it expires, then 401', async () => {
    const token = await s.login()
    expect((await s.post('/api/time', {}, token)).code).toBe(200)
    // A session lasts 2 h = 7,200,000 ms. At 7,199,999 ms the token still answers, and one
    // millisecond later it doesn't, so the successful call in between has not prolonged it.
    s.clock.now += 2 * 3600_000 - 1
    expect((await s.post('/api/time', {}, token)).code).toBe(200)
    s.clock.now += 1
    expect((await s.post('/api/time', {}, token)).code).toBe(401)
  })

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('api/time with %s answers 401', async (_, token) => {
    // The unknown token is 48 hex digits, the shape of a real one, so its refusal has to come from
    // looking it up and not from its format.
    expect((await s.post('/api/time', {}, token)).code).toBe(401)
  })

  it('expiring every token ends all sessions; calls that need one answer 401', async () => {
    const token = await s.login()
    // The count shows that there was a session to end. Without it the two 401 answers below could
    // come from a login that never worked.
    expect(s.hooks.expireTokens()).toBeGreaterThan(0)
    expect((await s.post('/api/time', {}, token)).code).toBe(401)
    expect((await s.post('/api/collect/totalCount', {}, token)).code).toBe(401)
  })

  it('re-login with auto 1 takes account and digest without a captcha; a wrong one gets 401', async () => {
    const ok = await s.post<Session>('/api/login', {
      account: DEMO.phone,
      password: md5Hex(DEMO.password),
      auto: 1,
      client: 2,
    })
    expect(ok.code).toBe(200)
    expect((await s.post('/api/time', {}, ok.data.token)).code).toBe(200)
    // After a logout the app sends no account and the digest of the empty text.
    expect((await s.post('/api/login', { password: md5Hex(''), auto: 1, client: 2 })).code).toBe(401)
    // The same request with the right digest succeeded above, so the digest alone makes the
    // difference here.
    expect(
      (await s.post('/api/login', { account: DEMO.phone, password: md5Hex('wrong'), auto: 1, client: 2 })).code,
    ).toBe(401)
  })

  it('the session record carries the profile, a fresh token and fields the app does not read', async () => {
    const { tempToken, text } = await s.captcha()
    const r = await s.post<Session>('/api/login', {
      client: 2,
      account: DEMO.phone,
      password: md5Hex(DEMO.password),
      captchaCode: text,
      temp_token: tempToken,
    })
    // Only the presence of the keys is checked, and further keys are allowed. The values of the
    // profile are compared in the profile tests further down.
    expect(Object.keys(r.data)).toEqual(
      expect.arrayContaining([
        'token',
        'account',
        'phone',
        'nick_name',
        'image_id',
        'name',
        'sex',
        'email',
        'address',
        'remark',
        'id',
      ]),
    )
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('login throttle', () => {
  const LOCKED = '密码错误次数过多，该账号已锁定，请15分钟后再试'
  // Re-login by digest, with no captcha involved. The undefined stands in the token's place so
  // that the client address can follow it; failures are counted by that address, which is why the
  // helpers here let a test choose it.
  const auto = (password: string, account = DEMO.phone, address = '10.0.0.1') =>
    s.post('/api/login', { account, password: md5Hex(password), auto: 1, client: 2 }, undefined, address)
  async function withCaptcha(password: string, account = DEMO.phone, address = '10.0.0.1') {
    // Each attempt draws a new captcha, so a refusal is about the password or a lock and not about
    // a captcha that earlier tries have used up.
    const { tempToken, text } = await s.captcha()
    return s.post(
      '/api/login',
      { client: 2, account, password: md5Hex(password), captchaCode: text, temp_token: tempToken },
      undefined,
      address,
    )
  }
  // each a different wrong password: one sent again counts once
  let tries = 0
  // Gives n functions, not n requests: the tables below call this while s is still unset, and the
  // requests go out only when run calls the functions. The counter also moves at that point,
  // giving nope1, nope2 and so on. It is not set back between tests, as the passwords only have to
  // differ from each other.
  const wrong = (way: 'auto' | 'captcha', n: number, account = DEMO.phone, address = '10.0.0.1') =>
    Array.from({ length: n }, () => () => {
      tries += 1
      return way === 'auto' ? auto(`nope${tries}`, account, address) : withCaptcha(`nope${tries}`, account, address)
    })
  const run = async (steps: readonly (() => Promise<unknown>)[]) => {
    // The steps go one after the other because each answer depends on the failures counted before
    // it, and because a right password in the middle must fall between the two groups of wrong
    // ones.
    for (const step of steps) await step()
  }

  it.each([
    ['5 wrong re-logins', 401, LOCKED, wrong('auto', 5)],
    ['3 wrong logins and 2 wrong re-logins', 401, LOCKED, [...wrong('captcha', 3), ...wrong('auto', 2)]],
    ['4 wrong ones', 200, '登录成功', wrong('auto', 4)],
    [
      '4 wrong, a right one, 4 wrong',
      200,
      '登录成功',
      [...wrong('auto', 4), () => auto(DEMO.password), ...wrong('captcha', 4)],
    ],
    ['the same wrong one 8 times', 200, '登录成功', Array.from({ length: 8 }, () => () => auto('nope'))],
    // nobody elsewhere can lock the account for this address
    [
      '5 wrong from as many addresses',
      200,
      '登录成功',
      [1, 2, 3, 4, 5].map((i) => wrong('auto', 1, DEMO.phone, `10.0.1.${i}`)[0]),
    ],
    ['9 wrong from another address', 200, '登录成功', wrong('auto', 9, DEMO.phone, '10.0.0.9')],
  ] as const)('after %s the right password gets code %i', async (_, code, msg, steps) => {
    await run(steps)
    expect(await auto(DEMO.password)).toMatchObject({ code, msg })
  })

  it('failures from anywhere only slow the account down, by a growing delay of at most 3 s', async () => {
    // Every failure comes from an address of its own, so none gets near the lock at five and only
    // the account's overall count grows. The first five cost no delay.
    await run(Array.from({ length: 5 }, (_, i) => wrong('auto', 1, DEMO.phone, `10.0.2.${i}`)[0]))
    expect(s.sleeps).toEqual([])
    await run(Array.from({ length: 6 }, (_, i) => wrong('captcha', 1, DEMO.phone, `10.0.3.${i}`)[0]))
    // From the sixth attempt on the delay starts at 250 ms and doubles: 250, 500, 1000, 2000. The
    // next would be 4000 and is cut to 3000, where it stays.
    expect(s.sleeps).toEqual([250, 500, 1000, 2000, 3000, 3000])
    // The right password gets in despite eleven failures, but it waits too, as the delay is set by
    // the failures before it. That makes the seventh entry in s.sleeps.
    expect(await withCaptcha(DEMO.password)).toMatchObject({ code: 200 })
    expect(s.sleeps.at(-1)).toBe(3000)
    // a success ends the slow-down
    expect(await auto(DEMO.password)).toMatchObject({ code: 200 })
    // Still seven entries: the login just above added none, because the captcha login before it
    // had cleared the account's failures.
    expect(s.sleeps.length).toBe(7)
  })

  /** texts the demo phone a code from a second address, then sets the password "fresh1" with it */
  async function newPassword(path: string, token?: string) {
    await s.user(`/api/send/passwordPhone?phone=${DEMO.phone}`, { method: 'POST', body: '{}' }, '10.0.0.2')
    const code = s.hooks.lastSmsCode(DEMO.phone)!
    return s.post(path, { phone: DEMO.phone, code, password: md5Hex('fresh1') }, token, '10.0.0.2')
  }

  it.each([
    [
      'a reset',
      async () => {
        return newPassword('/api/forgotPassword')
      },
    ],
    [
      'a change',
      async () => {
        const token = (
          await s.post<Session>(
            '/api/login',
            { account: DEMO.phone, password: md5Hex(DEMO.password), auto: 1 },
            undefined,
            '10.0.0.2',
          )
        ).data.token
        return newPassword('/api/user/modifyPassword', token)
      },
    ],
  ])('%s of the password lifts every lock of the account', async (_, setPassword) => {
    await run(wrong('auto', 5))
    // A second address is locked as well, so that the test can tell lifting every lock from
    // lifting just one.
    await run(wrong('auto', 5, DEMO.phone, '10.0.0.3'))
    // Shows that the lock holds before the password is set; otherwise the logins at the end would
    // prove nothing.
    expect(await auto(DEMO.password)).toMatchObject({ code: 401, msg: LOCKED })
    expect(await setPassword()).toMatchObject({ code: 200, msg: '修改成功' })
    for (const address of ['10.0.0.1', '10.0.0.3'])
      expect(await auto('fresh1', DEMO.phone, address)).toMatchObject({ code: 200 })
  })

  it('a phone still holding the old digest after a reset locks nobody out', async () => {
    await newPassword('/api/forgotPassword')
    // Six tries are one more than the five different wrong passwords that lock. Here the same
    // outdated digest comes each time, as from a phone that keeps re-logging in, and the new
    // password must still work from that very address.
    for (let i = 0; i < 6; i++) expect((await auto(DEMO.password, DEMO.phone, '10.0.0.3')).code).toBe(401)
    expect(await auto('fresh1', DEMO.phone, '10.0.0.3')).toMatchObject({ code: 200 })
    expect(await auto('fresh1', DEMO.phone, '10.0.0.2')).toMatchObject({ code: 200 })
  })

  it('a locked account refuses the captcha login too, and opens again after 15 minutes', async () => {
    await run(wrong('auto', 5))
    // The lock is the same for both ways in, but the code differs: 500 for the captcha login and
    // 401 for the re-login.
    expect(await withCaptcha(DEMO.password)).toMatchObject({ code: 500, msg: LOCKED })
    // 15 min = 900,000 ms. At 899,999 ms the account is still locked and at 900,000 ms it is open.
    // The two refused logins with the right password during the lock have not prolonged it.
    s.clock.now += 15 * 60_000 - 1
    expect((await auto(DEMO.password)).code).toBe(401)
    s.clock.now += 1
    expect((await withCaptcha(DEMO.password)).code).toBe(200)
  })

  it('failures spread over many accounts stop that address, not others', async () => {
    // One failure for each of 20 phones, 13900000000 to 13900000019, all from one address. No
    // account comes near five, so it is the address's own count that fills up.
    await run(
      Array.from({ length: 20 }, (_, i) => wrong('auto', 1, `1390000${String(i).padStart(4, '0')}`, '10.0.0.66')[0]),
    )
    expect(await withCaptcha(DEMO.password, DEMO.phone, '10.0.0.66')).toMatchObject({
      code: 500,
      msg: '登录失败次数过多，请15分钟后再试',
    })
    expect((await withCaptcha(DEMO.password, DEMO.phone, '10.0.0.67')).code).toBe(200)
  })

  it('a reset of the stand-in lifts every lock', async () => {
    await run(wrong('auto', 5))
    s.hooks.reset()
    expect((await auto(DEMO.password)).code).toBe(200)
  })
})

describe('reset', () => {
  // Kept outside the table rows because the change stores the new token here and the probe looks
  // it up. After the reset the same token must find what it found before the login.
  const session = { token: '' }
  const book = async (token: string) => {
    // Takes its own captcha on each call, as a successful booking spends the one it came with.
    const { tempToken, text } = await s.captcha()
    return s.post(
      '/api/activity/save',
      { content_id: '1016', ticket: 1, captchaCode: text, temp_token: tempToken },
      token,
    )
  }
  // each part of the state: a probe of it, and a change the probe sees
  const parts: [string, () => unknown, () => unknown][] = [
    [
      'accounts',
      () => s.store.findByPhone('13900000042'),
      () => s.store.createAccount('13900000042', '新', md5Hex('x1')),
    ],
    ['sessions', () => s.store.userOf(session.token)?.id, async () => (session.token = await s.login())],
    [
      'favourites',
      () => s.store.favourites.count('1263'),
      async () => s.post('/api/collect/save', { content_id: '1263' }, await s.login()),
    ],
    [
      'likes',
      () => s.store.likes.count('12'),
      async () => s.post('/api/like/save', { content_id: '12' }, await s.login()),
    ],
    ['bookings', () => s.store.bookings.ticketsBooked('1016'), async () => book(await s.login())],
    [
      'SMS codes',
      () => s.store.sms.get('13912345600'),
      () => s.user('/api/send/validationPhone?phone=13912345600', { method: 'POST' }),
    ],
    ['captchas', () => s.store.captchas.size, () => s.captcha()],
    [
      'uploads',
      () => s.store.files.size,
      () => s.store.addUpload(s.store.findByPhone(DEMO.phone)!, { type: 'image/png', data: Buffer.from([1]) }),
    ],
    ['the update reply', () => s.store.update, () => s.hooks.setUpdate('pkg')],
    // the probe takes an id itself: after a reset the same one comes again
    ['record ids', () => s.store.nextId('T'), () => s.store.nextId('T')],
  ]

  it('keeps password keys at scrypt cost 2^14 unless a test run sets it', () => {
    const plain = buildStandin({ ...readConfig({}), appDir: 'dist-none', quiet: true }, { demo: DEMO })
    expect(plain.store.findByPhone(DEMO.phone)!.secret.cost).toBe(2 ** 14)
    // Checks that a key made at the default cost can be verified at that cost, and that it still
    // tells a wrong password from the right one.
    expect(plain.store.checkPassword(DEMO.phone, md5Hex(DEMO.password))?.phone).toBe(DEMO.phone)
    expect(plain.store.checkPassword(DEMO.phone, md5Hex('wrong'))).toBeUndefined()
  })

  it.each(parts)('brings %s back to the sample state', async (_, probe, change) => {
    const fresh = probe()
    await change()
    // Guards the test itself: a probe blind to its change would pass the last check without any
    // reset. For record ids the first probe takes the first id, the change the second and this
    // probe the third; after the reset the first comes again.
    expect(probe()).not.toEqual(fresh)
    s.hooks.reset()
    expect(probe()).toEqual(fresh)
  })
})

describe('captcha', () => {
  // Leaves out auto, so the server asks for the captcha. Token and text are separate arguments
  // because the tests pair a good token with a wrong text and use one token several times.
  const loginWith = async (tempToken: string, captchaCode: string, password = DEMO.password) =>
    s.post('/api/login', {
      client: 2,
      account: DEMO.phone,
      password: md5Hex(password),
      captchaCode,
      temp_token: tempToken,
    })

  it('a wrong text or password leaves the token usable; a successful login spends it', async () => {
    const { tempToken, text } = await s.captcha()
    // Two failures, one by text and one by password, stay below the three tries a captcha allows,
    // so the third attempt can still succeed.
    expect(await loginWith(tempToken, 'zzzz')).toMatchObject({ code: 500, msg: '验证码错误' })
    expect(await loginWith(tempToken, text, 'nope')).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // The text is accepted in lower case, so the comparison ignores case.
    expect((await loginWith(tempToken, text.toLowerCase())).code).toBe(200)
    expect((await loginWith(tempToken, text)).code).toBe(500)
    // A spent captcha is removed from the store, and not just marked: even the test hook finds no
    // text for its token.
    expect(s.hooks.captchaText(tempToken)).toBeUndefined()
  })

  it('the picture belongs to its token; an unknown token gets no picture', async () => {
    const { tempToken } = await s.captcha()
    const res = await s.user(`/api/captcha?temp_token=${tempToken}`)
    expect(res.status).toBe(200)
    // pixels, not SVG path data that a program reads the characters from
    expect(res.headers.get('content-type')).toBe('image/png')
    // These four bytes open every PNG file, so the body is checked and not only the content type
    // in the header.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await s.user('/api/captcha?temp_token=nope')).status).toBe(404)
  })

  it('serves at most 3 tries, then it is gone', async () => {
    const { tempToken, text } = await s.captcha()
    const msgs = []
    // Pairs of typed text and password. A right text with a wrong password uses up a try just as a
    // wrong text does, so after three failures the fourth login is refused although both its
    // values are right.
    for (const [typed, password] of [
      ['zzzz', DEMO.password],
      [text, 'nope'],
      [text, 'nope'],
      [text, DEMO.password],
    ]) {
      msgs.push((await loginWith(tempToken, typed, password)).msg)
    }
    expect(msgs).toEqual(['验证码错误', '账号或密码错误', '账号或密码错误', '验证码已失效，请重新进入登录页'])
  })

  it('a successful booking spends the captcha; sent again by its user it gets the first answer and books nothing more', async () => {
    const token = await s.login()
    const { tempToken, text } = await s.captcha()
    // Sends the same captcha on every call on purpose. It is the captcha and the user that mark a
    // request as a repeat, so a phone that lost the answer can send its booking again.
    const book = (tk: string, extra: Record<string, string> = {}) =>
      s.post('/api/venues/save', venueBooking({ captchaCode: text, temp_token: tempToken, ...extra }), tk)
    const count = async () => (await s.post<number>('/api/venues/venuesCount', {}, token)).data
    const before = await count()
    const first = await book(token)
    expect(first.code).toBe(200)
    expect(first.msg).toMatch(/^预订成功，订单号：CG/)
    expect(await book(token)).toEqual(first)
    // A changed remark still gets the first answer with the first order number. The body is not
    // compared, and the second remark is not booked.
    expect(await book(token, { remark: '另一次' })).toEqual(first)
    expect(await count()).toBe(before + 1)
    s.store.createAccount('13900001111', '别人', md5Hex('other-pass1'))
    // Another user with the same captcha must not receive the first user's answer, which contains
    // an order number. The reply is the one for a wrong captcha.
    expect(await book(await s.login('13900001111', 'other-pass1'))).toMatchObject({ code: 500, msg: '验证码错误' })
    // The captcha is also spent for a login, so one solved captcha can't serve two different
    // actions.
    expect((await loginWith(tempToken, text, DEMO.password)).msg).toBe('验证码已失效，请重新进入登录页')
  })
})

function venueBooking(extra: Record<string, string>) {
  return {
    content_id: '12',
    image_url: '',
    content_url: '',
    content_title: '城市文化馆',
    content_address: '',
    content_time: '',
    content_phone: '',
    phone: DEMO.phone,
    remark: '读书会',
    room_title: '201室',
    appointment_time: '2025-06-08 09:00',
    duration_time: '1.5',
    ...extra,
  }
}

describe('activity tickets', () => {
  // 1016 is an activity of 28 tickets that the demo account has not booked
  async function book(token: string, ticket: string, contentId = '1016', total = '28') {
    // A new captcha for each booking is essential here: with a used one the server would repeat
    // its first answer, and the tests that add up several bookings would see a success that booked
    // nothing.
    const { tempToken, text } = await s.captcha()
    return s.post(
      '/api/activity/save',
      {
        content_id: contentId,
        content_url: '',
        content_title: '书法体验',
        image_url: '',
        total_ticket: total,
        address: '',
        date_time: '',
        phone: DEMO.phone,
        ticket,
        captchaCode: text,
        temp_token: tempToken,
      },
      token,
    )
  }
  /** The sample 1014 (2 tickets) and 1017 (an id as text) do not take bookings: open them. */
  const open = (...ids: string[]) => {
    // contentId can be a number or text in the sample data, hence the String() before comparing.
    // An id that is not in the catalogue makes the assignment throw, so a typing error in a test
    // shows at once.
    for (const id of ids) s.items().find((it) => String(it.contentId) === id)!.jt_hdzt = 'hdzt001'
  }
  const remaining = async (contentId = '1016', total = '28') =>
    (await s.post('/api/activity/activityYuTicket', { content_id: contentId, total_ticket: total })).data

  // The limit covers the sum of a user's bookings for one activity: 1 + 2 = 3 passes, while 2 + 2
  // = 4 and 3 + 1 = 4 fail on the second. The codes are listed per booking, so the row also shows
  // that the earlier one stands.
  it.each([
    ['3 at once', ['3'], [200]],
    ['1 then 2', ['1', '2'], [200, 200]],
    ['2 then 2', ['2', '2'], [200, 500]],
    ['4 at once', ['4'], [500]],
    ['0', ['0'], [500]],
    ['not a number', ['x'], [500]],
    ['3 then 1', ['3', '1'], [200, 500]],
  ])('at most 3 per user per activity: %s', async (_, tickets, codes) => {
    const token = await s.login()
    const got = []
    // Each booking waits for the one before, since the expected codes depend on the order.
    for (const t of tickets) got.push((await book(token, t)).code)
    expect(got).toEqual(codes)
  })

  it('remaining tickets are the total less what everyone booked, never below 0', async () => {
    const demo = await s.login()
    s.store.createAccount('13900000001', '第二位', md5Hex('secret1'))
    const other = await s.login('13900000001', 'secret1')
    // The question is asked without a token, so the number is the same for everyone and no user's
    // own share.
    expect(await remaining()).toBe(28)
    await book(demo, '3')
    await book(other, '2')
    // 28 - 3 - 2 = 23: the bookings of both users count.
    expect(await remaining()).toBe(23)
    // the total is the catalogue's, whatever the request says
    expect(await remaining('1016', '4')).toBe(23)
  })

  it('refuses more tickets than are left, with a message', async () => {
    // 1014 has 2 tickets, one of them booked by the demo account
    open('1014')
    s.store.createAccount('13900000001', '第二位', md5Hex('secret1'))
    const token = await s.login('13900000001', 'secret1')
    // Three tickets are within the limit of a user who has booked none, but only one is left. The
    // refusal must come from the catalogue's total of 2, since the 1000 in the request would leave
    // plenty.
    const r = await book(token, '3', '1014', '1000')
    expect(r.code).toBe(500)
    expect(r.msg).toContain('余票不足')
  })

  // The ids have to match exactly. Number() would turn the first four into 1016, and bookings
  // could then be filed under several spellings of one activity, each with its own count. The
  // venue id exists but belongs to another kind of item.
  it.each([
    ['an id with a leading zero', '01016'],
    ['a decimal id', '1016.0'],
    ['a signed id', '+1016'],
    ['an id with a blank', ' 1016'],
    ['the id of no item', '99999'],
    ['a venue id', '12'],
    ['no id', ''],
  ])('refuses tickets for %s', async (_, id) => {
    const token = await s.login()
    expect((await book(token, '1', id)).msg).toBe('预约失败：活动不存在')
    // The question about remaining tickets refuses the same ids, so it gives no number for an
    // activity that can't be booked.
    expect((await s.post('/api/activity/activityYuTicket', { content_id: id, total_ticket: '28' })).code).toBe(500)
    // includes finds the odd spellings too, so a ticket stored under 01016 or 1016.0 would be
    // caught here.
    expect(s.store.bookings.activities().filter((b) => b.content_id.includes('1016'))).toEqual([])
  })

  it('books an activity whose id the content server gives as text', async () => {
    // The strict comparison with a string shows that the sample really holds this id as text. If
    // that changed, the test would no longer cover the case it is named after.
    expect(s.items().find((it) => it.contentId === '1017')?.classId).toBe('10793')
    open('1017')
    expect((await book(await s.login(), '1', '1017')).code).toBe(200)
  })

  // 1016 is a real item but an activity, so finding the id is not enough: the item must also be a
  // venue.
  it.each([
    ['a venue by an odd id', '012'],
    ['an activity as a venue', '1016'],
    ['no item', '99999'],
  ])('refuses a room in %s', async (_, id) => {
    const { tempToken, text } = await s.captcha()
    const r = await s.post(
      '/api/venues/save',
      venueBooking({ content_id: id, captchaCode: text, temp_token: tempToken }),
      await s.login(),
    )
    expect(r).toMatchObject({ code: 500, msg: '预订失败：场馆不存在' })
  })

  it('20 parallel bookings keep the per-user limit and the total', async () => {
    // one user, 20 bookings of one ticket at once: 3 go through
    const demo = await s.login()
    // The captchas are fetched beforehand so that the 20 bookings start together, without a
    // captcha request between them to spread them out.
    const caps = await Promise.all(Array.from({ length: 20 }, () => s.captcha()))
    const send = (token: string, id: string, cap: { tempToken: string; text: string }) =>
      s.post(
        '/api/activity/save',
        {
          content_id: id,
          content_url: '',
          content_title: '',
          image_url: '',
          total_ticket: '1000',
          address: '',
          date_time: '',
          phone: '',
          ticket: '1',
          captchaCode: cap.text,
          temp_token: cap.tempToken,
        },
        token,
      )
    const mine = await Promise.all(caps.map((cap) => send(demo, '1016', cap)))
    // The limit has to be checked and the booking stored with no gap in which another request gets
    // through. Otherwise several requests would each see fewer than three tickets and more than
    // three would pass.
    expect(mine.filter((r) => r.code === 200).length).toBe(3)
    // Compares the stored tickets as well as the replies, since a booking could be refused in
    // words and kept all the same.
    expect(s.store.bookings.ticketsBooked('1016', s.store.findByPhone(DEMO.phone)!.id)).toBe(3)
    // 20 users at once for the one ticket left of 1014
    open('1014')
    const tokens = []
    for (let i = 0; i < 20; i++) {
      // Each user is new and asks for one ticket, so the per-user limit can't be what refuses
      // them. Only the total of 1014 decides.
      s.store.createAccount(`1390000${String(i).padStart(4, '0')}`, `用户${i}`, md5Hex('secret1'))
      tokens.push(await s.login(`1390000${String(i).padStart(4, '0')}`, 'secret1'))
    }
    const caps2 = await Promise.all(tokens.map(() => s.captcha()))
    const theirs = await Promise.all(tokens.map((t, i) => send(t, '1014', caps2[i])))
    expect(theirs.filter((r) => r.code === 200).length).toBe(1)
    // One ticket from the sample data and one from this run make 2, the full number.
    expect(s.store.bookings.ticketsBooked('1014')).toBe(2)
  })

  it('a booking shows up in the list and the counter', async () => {
    const token = await s.login()
    const before = (await s.post<number>('/api/activity/activityCount', {}, token)).data
    expect((await book(token, '2')).code).toBe(200)
    expect((await s.post('/api/activity/activityCount', {}, token)).data).toBe(before + 1)
    // The newest booking comes first, so the one just made is at the top of page 1.
    const first = (await s.post<Page<{ number: string }>>('/api/activity', { pageNum: 1, pageSize: 7 }, token)).data
      .list[0]
    expect(first).toMatchObject({ content_id: '1016', ticket: 2, create_date: s.clock.now })
    expect(first.number).toMatch(/^HD\d+/)
    // The owner's id is part of the stored record but must not reach the client.
    expect(first).not.toHaveProperty('user_id')
  })
})

describe('paged lists', () => {
  it.each([
    ['/api/collect', 7, 15],
    ['/api/activity', 7, 8],
    ['/api/venues', 10, 12],
  ])('%s at page size %i pages through the demo records', async (path, size, total) => {
    const token = await s.login()
    const pages = Math.ceil(total / size)
    const ids: string[] = []
    // Goes one page past the end, where the answer is an empty list with the same totals and not
    // an error.
    for (let pn = 1; pn <= pages + 1; pn++) {
      const { data } = await s.post<Page<{ id: string }>>(path, { pageNum: pn, pageSize: size }, token)
      expect(data).toMatchObject({ totalRow: total, totalPage: pages })
      // For 15 records at size 7 the pages hold 7, 7, 1 and 0. On page 4 the rest is 15 - 21 = -6,
      // which Math.max lifts to 0.
      expect(data.list.length).toBe(Math.max(0, Math.min(size, total - (pn - 1) * size)))
      ids.push(...data.list.map((r) => r.id))
    }
    // As many different ids as records means that no record is repeated or left out where two
    // pages meet.
    expect(new Set(ids).size).toBe(total)
  })

  it('a new account starts with empty lists', async () => {
    s.store.createAccount('13900000002', '新人', md5Hex('secret2'))
    const token = await s.login('13900000002', 'secret2')
    // Without records totalPage is 0, not 1.
    expect((await s.post('/api/collect', { pageNum: 1, pageSize: 7 }, token)).data).toMatchObject({
      list: [],
      totalRow: 0,
      totalPage: 0,
    })
  })
})

describe('favourites and likes', () => {
  it('favourite once, count it, see it, delete it; a second favourite is refused', async () => {
    const token = await s.login()
    // The test counts from a state without this favourite. If the sample data ever included it,
    // the first save would be refused and the failure would be hard to read.
    expect(s.store.favourites.all().some((f) => f.content_id === '1263')).toBe(false)
    // Counted without a token: this is the number of favourites an item has from all users, so it
    // is compared with a base and not with 1.
    const count = async () => (await s.post<number>('/api/collect/count', { content_id: '1263' })).data
    const base = await count()
    // Whether an item is a favourite is told by the code alone, 200 for yes.
    expect((await s.post('/api/collect/isCollect', { content_id: '1263' }, token)).code).not.toBe(200)
    const save = () =>
      s.post('/api/collect/save', { content_id: '1263', title: 't', content_url: 'u', class_name: '场馆导航' }, token)
    expect((await save()).code).toBe(200)
    expect(await save()).toMatchObject({ code: 500, msg: '您已收藏' })
    expect(await count()).toBe(base + 1)
    expect((await s.post('/api/collect/isCollect', { content_id: '1263' }, token)).code).toBe(200)
    const fav = (
      await s.post<Page<FavouriteRecord>>('/api/collect', { pageNum: 1, pageSize: 7 }, token)
    ).data.list.find((f) => f.content_id === '1263')
    // Deleting takes the id of the favourite record, not the content_id, which is why the record
    // is looked up in the list first.
    expect((await s.post('/api/collect/delete', { ids: fav!.id }, token)).code).toBe(200)
    expect(await count()).toBe(base)
  })

  it("nobody can delete another user's favourite", async () => {
    const demo = await s.login()
    const favId = (await s.post<Page<FavouriteRecord>>('/api/collect', { pageNum: 1, pageSize: 7 }, demo)).data.list[0]
      .id
    s.store.createAccount('13900000003', '别人', md5Hex('secret3'))
    const other = await s.login('13900000003', 'secret3')
    // The second user has a valid session, so this is 500 and not 401. The demo account's count of
    // 15 then shows that the record was not removed behind the refusal.
    expect((await s.post('/api/collect/delete', { ids: favId }, other)).code).toBe(500)
    expect((await s.post('/api/collect/totalCount', {}, demo)).data).toBe(15)
  })

  it('a like needs a session and counts once per user', async () => {
    // The count is open to everyone while the like itself needs a session. The base is read first
    // because the sample data may hold likes for this item.
    const base = (await s.post<number>('/api/like/count', { content_id: '12' })).data
    expect((await s.post('/api/like/save', { content_id: '12' })).code).toBe(401)
    const token = await s.login()
    expect((await s.post('/api/like/save', { content_id: '12' }, token)).code).toBe(200)
    expect((await s.post('/api/like/save', { content_id: '12' }, token)).msg).toBe('您已点赞')
    expect((await s.post('/api/like/count', { content_id: '12' })).data).toBe(base + 1)
  })
})

describe('registration', () => {
  // The fields travel in the query string and the body is an empty JSON object, which is how this
  // endpoint takes its input.
  const register = async (q: Record<string, string>) =>
    json(s.user(`/api/register?${new URLSearchParams(q)}`, { method: 'POST', body: '{}' }))
  const sendSms = async (phone: string) =>
    json(s.user(`/api/send/validationPhone?phone=${phone}`, { method: 'POST', body: '{}' }))
  const form = (code: string, phone = '13912345678') => ({ nick_name: '小林', password: md5Hex('abc123'), phone, code })

  it('sends a 4-digit code and registers with it once; the password digest is not kept as sent', async () => {
    expect((await sendSms('13912345678')).code).toBe(200)
    const code = s.hooks.lastSmsCode('13912345678')!
    // Four digits here, whereas a code for setting a password has six.
    expect(code).toMatch(/^\d{4}$/)
    expect((await register(form(code))).code).toBe(200)
    const acc = s.store.findByPhone('13912345678')!
    // A new account gets the default picture, the same id that the render test below fetches
    // without an upload.
    expect(acc.image_id).toBe('eab0787e132611ea9f3c00163e01619a')
    // Searches the whole record as text, so the digest must not turn up in any field, whatever its
    // name.
    expect(JSON.stringify(acc)).not.toContain(md5Hex('abc123'))
    // The same form again fails on the code, not on the phone that is now registered, because the
    // code is spent.
    expect((await register(form(code))).msg).toBe('短信验证码错误或已过期')
    expect((await s.login('13912345678', 'abc123')).length).toBeGreaterThan(0)
  })

  // The rows are functions of the code, which exists only once the test has sent it. The wrong
  // code is 0000 unless that happens to be the real one, in which case 1111 is used.
  it.each([
    ['a wrong code', (c: string) => form(c === '0000' ? '1111' : '0000'), '短信验证码错误或已过期'],
    ['no nickname', (c: string) => ({ ...form(c), nick_name: '' }), '昵称不能为空'],
    ['a password not sent as a digest', (c: string) => ({ ...form(c), password: 'abc123' }), '密码格式不正确'],
    ['a bad phone number', (c: string) => form(c, '1391234'), '手机号格式不正确'],
  ])('refuses %s', async (_, make, msg) => {
    await sendSms('13912345678')
    expect(await register(make(s.hooks.lastSmsCode('13912345678')!))).toMatchObject({ code: 500, msg })
  })

  it('a code is good for 5 minutes', async () => {
    await sendSms('13912345678')
    const code = s.hooks.lastSmsCode('13912345678')!
    // Exactly 300,000 ms after sending, the code has already expired: the end of the period is not
    // included.
    s.clock.now += 5 * 60_000
    expect((await register(form(code))).msg).toBe('短信验证码错误或已过期')
  })

  it('no code for a registered phone', async () => {
    expect(await sendSms(DEMO.phone)).toMatchObject({ code: 500, msg: '该手机号已注册' })
  })

  // The first list holds the milliseconds that pass before each request. Five codes at minutes 0
  // to 4 fill the hour, and the sixth at minute 5 has to wait 55 minutes, until the first is an
  // hour old. In the last row 4 x 60,000 + 3,360,000 = 3,600,000 ms, exactly that moment, and the
  // code is sent.
  it.each([
    ['a second code within 60 s', [0, 59_000], [200, '请1秒后再获取']],
    ['a second code after 60 s', [0, 60_000], [200, 200]],
    [
      'a sixth code within the hour',
      [0, 60_000, 60_000, 60_000, 60_000, 60_000],
      [200, 200, 200, 200, 200, '请55分钟后再试'],
    ],
    [
      'a sixth code once the first is an hour old',
      [0, 60_000, 60_000, 60_000, 60_000, 3360_000],
      [200, 200, 200, 200, 200, 200],
    ],
  ])('SMS throttle: %s', async (_, gaps, expected) => {
    const got: (number | string)[] = []
    for (const gap of gaps) {
      s.clock.now += gap
      const r = await sendSms('13912345678')
      // Cuts the waiting time out of the message, so the table compares the numbers and not the
      // whole sentence. A message of another form is kept whole, which makes an unexpected refusal
      // readable in the test output.
      got.push(r.code === 200 ? 200 : (/请\d+(秒后再获取|分钟后再试)/.exec(r.msg)?.[0] ?? r.msg))
    }
    expect(got).toEqual(expected)
  })

  it.each([
    ['4 wrong tries, then the right code', 4, 200, '注册成功'],
    ['5 wrong tries, then the right code', 5, 500, '短信验证码错误次数过多，请重新获取'],
  ])('a code survives few wrong tries: %s', async (_, wrong, code, msg) => {
    await sendSms('13912345678')
    const right = s.hooks.lastSmsCode('13912345678')!
    // Six candidates leave at least five different wrong codes even if the real code is one of
    // them.
    const wrongCodes = ['0000', '1111', '2222', '3333', '4444', '5555'].filter((c) => c !== right).slice(0, wrong)
    const msgs = []
    for (const c of wrongCodes) msgs.push((await register(form(c))).msg)
    // The fifth wrong try itself gets the message about too many tries, and from then on the right
    // code is refused with the same words.
    expect(msgs.at(-1)).toBe(wrong === 5 ? '短信验证码错误次数过多，请重新获取' : '短信验证码错误或已过期')
    expect(await register(form(right))).toMatchObject({ code, msg })
  })
})

describe('avatar upload and profile', () => {
  // A real picture from the encoder, small enough that only its content and type matter in the
  // tests below.
  const png = encodePng(4, 4, () => [200, 10, 20])
  // Just the opening bytes of a JPEG with no picture behind them. The upload accepts it, so
  // pictures are judged by how they begin and are not decoded.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
  // The token goes into the URL here, not through the helper's token argument, and undefined
  // leaves the parameter out. The field name can be changed to test that only one name is read.
  async function upload(token: string | undefined, bytes: Uint8Array, type: string, field = 'file') {
    const fd = new FormData()
    fd.append(field, new Blob([new Uint8Array(bytes)], { type }), 'avatar')
    return json<Envelope<string>>(
      s.user(`/api/file/upload/image${token === undefined ? '' : `?token=${token}`}`, {
        method: 'POST',
        body: fd,
      }),
    )
  }

  // The declared type does not decide: plain text sent as image/png is refused. The oversized row
  // is a valid PNG with 2 MB of padding, so its beginning is fine and the size alone makes it
  // fail.
  it.each([
    ['a PNG', png, 'image/png', 200],
    ['a JPEG', jpeg, 'image/jpeg', 200],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml', 500],
    ['text named as a picture', Buffer.from('hello'), 'image/png', 500],
    ['a picture over 2 MB', Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]), 'image/png', 500],
  ])('%s: code %i', async (_, bytes, type, code) => {
    const token = await s.login()
    expect((await upload(token, bytes, type)).code).toBe(code)
  })

  it('needs a session and the field "file"', async () => {
    expect((await upload(undefined, png, 'image/png')).code).toBe(401)
    expect((await upload(await s.login(), png, 'image/png', 'picture')).code).toBe(500)
  })

  it('renders the uploaded picture, and the default one', async () => {
    const id = (await upload(await s.login(), png, 'image/png')).data
    const res = await s.user(`/api/file/render/${id}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // The bytes come back exactly as uploaded, so the picture is stored as it is and not encoded
    // again.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    expect((await s.user('/api/file/render/eab0787e132611ea9f3c00163e01619a')).status).toBe(200)
    expect((await s.user('/api/file/render/unknown')).status).toBe(404)
  })

  it('profile save keeps the profile fields of the whole record and ignores account and phone', async () => {
    const token = await s.login()
    // The app sends back the whole record, including fields it may not change. account and phone
    // carry foreign values here, to show that they are dropped without making the request fail.
    const r = await s.post(
      '/api/user/save',
      {
        token,
        id: 'U000001',
        account: '13000000000',
        phone: '13000000000',
        nick_name: '新昵称',
        image_id: 'abc',
        name: '林',
        sex: '1',
        email: 'a@b.c',
        address: '东城',
        remark: '你好',
        create_date: 1,
        status: 1,
      },
      token,
    )
    expect(r.code).toBe(200)
    // Logging in with the old phone is part of the proof: had account or phone been overwritten,
    // this request would find no such account.
    const relogin = await s.post('/api/login', {
      account: DEMO.phone,
      password: md5Hex(DEMO.password),
      auto: 1,
      client: 2,
    })
    expect(relogin.data).toMatchObject({
      account: DEMO.phone,
      phone: DEMO.phone,
      nick_name: '新昵称',
      image_id: 'abc',
      sex: '1',
      remark: '你好',
    })
  })
})

describe('update check and odd input', () => {
  it('no update by default; a set reply comes back flat, and presets name either package', async () => {
    const check = async () =>
      json<Record<string, unknown>>(
        s.user('/api/appUpdate', { method: 'POST', body: 'platform=android&versionCode=103' }),
      )
    expect((await check()).versionCodeAndroid).toBe(0)
    // toEqual allows no further fields, so a reply set as an object is passed on unchanged and
    // nothing is filled in from the default.
    s.hooks.setUpdate({ versionCodeAndroid: '', pkgUrl: 'x' })
    expect(await check()).toEqual({ versionCodeAndroid: '', pkgUrl: 'x' })
    s.hooks.setUpdate('pkg')
    // 104 is one above the versionCode=103 that the request reports, which makes it an update for
    // this app. The two presets differ in which of the two URLs is filled.
    expect(await check()).toMatchObject({ versionCodeAndroid: 104, wgtUrl: null })
    s.hooks.setUpdate('wgt')
    const wgt = await check()
    expect(wgt).toMatchObject({ pkgUrl: '' })
    expect(wgt.wgtUrl).toEqual(expect.stringContaining('.wgt'))
    s.hooks.setUpdate(null)
    expect((await check()).versionCodeAndroid).toBe(0)
  })

  it.each([
    ['/api/login', 'not a form %%%'],
    ['/api/activity/save', '{"broken'],
    ['/api/collect/count', ''],
    ['/api/activity/activityYuTicket', 'content_id=1&total_ticket=-3'],
    ['/api/nothing/here', ''],
  ])('%s with a bad body answers an envelope, not a crash', async (path, body) => {
    // All rows are declared as a form, even the one that looks like JSON, so the body and its
    // declared type can disagree.
    const res = await s.user(path, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const reply = await json(res)
    expect(typeof reply.code).toBe('number')
    // The codes differ from path to path, so only the shape is fixed: a numeric code other than
    // 200 and a message the app can show.
    expect(reply.code).not.toBe(200)
    expect(typeof reply.msg).toBe('string')
  })
})

describe('password change and reset', () => {
  const sendCode = async (phone: string) =>
    json(s.user(`/api/send/passwordPhone?phone=${phone}`, { method: 'POST', body: '{}' }))
  // Checks that the sending worked before reading the code, so a throttled request fails here and
  // not later as a wrong code.
  const texted = async (phone = DEMO.phone) => {
    expect((await sendCode(phone)).code).toBe(200)
    return s.hooks.lastSmsCode(phone)!
  }
  const OPS = [
    { op: 'change', path: '/api/user/modifyPassword', token: () => s.login() },
    { op: 'reset', path: '/api/forgotPassword', token: () => Promise.resolve(undefined) },
  ] as const
  const set = (path: string, code: string, token?: string, password = 'newpass88', phone = DEMO.phone) =>
    s.post(path, { phone, code, password: md5Hex(password) }, token)
  // Gives a six-digit code that differs from the right one, and a different one for each i. From
  // 999999 with i = 0 the remainder makes 0, padded to 000000; from 012345 with i = 1 it gives
  // 012347.
  const otherCode = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

  it('texts a 6-digit code only to the phone of an account', async () => {
    expect(await texted()).toMatch(/^\d{6}$/)
    expect(await sendCode('13912345678')).toMatchObject({ code: 500, msg: '该手机号未注册' })
    expect(await sendCode('1391234')).toMatchObject({ code: 500, msg: '手机号格式不正确' })
  })

  describe.each(OPS)('$op', ({ path, token }) => {
    it('sets the password once with the texted code: the new one logs in, the old one no longer', async () => {
      const t = await token()
      const code = await texted()
      expect(await set(path, code, t)).toMatchObject({ code: 200, msg: '修改成功' })
      expect((await s.login(DEMO.phone, 'newpass88')).length).toBeGreaterThan(0)
      // s.login throws the server's message when it fails, so the old password is shown to be
      // refused for being wrong and not for some other reason.
      await expect(s.login()).rejects.toThrow('账号或密码错误')
      // the code is spent
      expect(await set(path, code, t, 'other777')).toMatchObject({ code: 500, msg: '短信验证码错误或已过期' })
    })

    // Each row turns the texted code into the fields that replace the good ones. null leaves the
    // message open because the two operations fail for different reasons: for a change the phone
    // is not that of the session, for a reset no code was texted to it.
    it.each([
      ['a wrong code', (c: string) => ({ code: otherCode(c) }), '短信验证码错误或已过期'],
      ['a 4-digit code', () => ({ code: '1234' }), '请输入6位短信验证码'],
      ['a password not sent as a digest', (c: string) => ({ code: c, password: 'newpass88' }), '密码格式不正确'],
      ['another phone than the texted one', (c: string) => ({ code: c, phone: '13912345678' }), null],
    ])('refuses %s and keeps the old password', async (_, make, msg) => {
      const t = await token()
      const fields = { phone: DEMO.phone, password: md5Hex('newpass88'), ...make(await texted()) }
      const r = await s.post(path, fields, t)
      expect(r.code).toBe(500)
      if (msg) expect(r.msg).toBe(msg)
      // The login uses the old password and would throw if the refused request had changed
      // anything.
      expect((await s.login()).length).toBeGreaterThan(0)
    })

    it.each([
      [4, 200],
      [5, 500],
    ])('a code survives %i wrong tries: then the right one gets %i', async (wrong, code) => {
      const t = await token()
      const right = await texted()
      // Each round sends a different wrong code. Four leave the right one usable, and the fifth
      // ends it.
      for (let i = 0; i < wrong; i++) await set(path, otherCode(right, i), t)
      expect((await set(path, right, t)).code).toBe(code)
    })
  })

  it('a change needs the session of the account whose phone it names', async () => {
    const code = await texted()
    // Without a token the answer is 401 even though the code is right.
    expect((await set('/api/user/modifyPassword', code)).code).toBe(401)
    s.store.createAccount('13900000009', '别人', md5Hex('secret9'))
    const other = await s.login('13900000009', 'secret9')
    // Here both the session and the code are valid, but they belong to different accounts. Holding
    // a code for a phone is not enough to change its password from another account.
    expect(await set('/api/user/modifyPassword', code, other)).toMatchObject({
      code: 500,
      msg: '手机号与当前账号不一致',
    })
    expect((await s.login()).length).toBeGreaterThan(0)
  })

  it('a change keeps its own session and ends the others; a reset ends them all', async () => {
    const [mine, elsewhere] = [await s.login(), await s.login()]
    expect((await set('/api/user/modifyPassword', await texted(), mine)).code).toBe(200)
    expect([(await s.post('/api/time', {}, mine)).code, (await s.post('/api/time', {}, elsewhere)).code]).toEqual([
      200, 401,
    ])
    // A second code to the same phone is allowed only after 60 s, so the clock has to move before
    // the reset can ask for one.
    s.clock.now += 60_000
    expect((await set('/api/forgotPassword', await texted(), undefined, 'third999')).code).toBe(200)
    // This session survived the change above. A reset proves only that someone holds the phone and
    // names no session to keep, so it ends as well.
    expect((await s.post('/api/time', {}, mine)).code).toBe(401)
  })

  // These limits apply to codes for passwords just as to those for registration: after 59 s one
  // second is left, and the sixth code at minute 5 waits for the first to be an hour old.
  it.each([
    ['a second code within 60 s', [0, 59_000], [200, '请1秒后再获取']],
    [
      'a sixth code within the hour',
      [0, 60_000, 60_000, 60_000, 60_000, 60_000],
      [200, 200, 200, 200, 200, '请55分钟后再试'],
    ],
  ])('the same SMS limits as registration: %s', async (_, gaps, expected) => {
    const got: (number | string)[] = []
    for (const gap of gaps) {
      s.clock.now += gap
      const r = await sendCode(DEMO.phone)
      got.push(r.code === 200 ? 200 : (/请\d+(秒后再获取|分钟后再试)/.exec(r.msg)?.[0] ?? r.msg))
    }
    expect(got).toEqual(expected)
  })
})

describe('posts from foreign pages', () => {
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const digest = md5Hex('whatever1')
  // The bodies are functions of the round, so each login carries a new wrong password and each
  // reset a new wrong code. Repeats would count once and could hide that something was counted.
  it.each([
    ['/api/login', (i: number) => `account=${DEMO.phone}&password=${md5Hex(`nope${i}`)}&auto=1&client=2`],
    [`/api/register?nick_name=x&password=${digest}&phone=13912345678&code=0000`, () => '{}'],
    ['/api/send/validationPhone?phone=13912345678', () => '{}'],
    [`/api/send/passwordPhone?phone=${DEMO.phone}`, () => '{}'],
    ['/api/forgotPassword', (i: number) => `phone=${DEMO.phone}&code=00000${i}&password=${digest}`],
  ])('%s answers 403 to another origin, before anything is counted or sent', async (path, body) => {
    // Sent without an Origin and therefore accepted. It leaves one live code in the store, on
    // which a counted try would show.
    await s.user('/api/send/validationPhone?phone=13912345679', { method: 'POST', body: '{}' }, '10.0.0.1')
    // Six rounds are one more than the five failures that lock an account or end a code, so a
    // later effect would show as well.
    for (let i = 0; i < 6; i++) {
      const res = await s.user(
        path,
        { method: 'POST', headers: { ...FORM, Origin: 'http://evil.example' }, body: body(i) },
        '10.0.0.1',
      )
      // The refusal appears both as the HTTP status and as the code in the body, unlike the other
      // refusals, which the tests read from the envelope.
      expect(res.status).toBe(403)
      expect(await res.json()).toMatchObject({ code: 403 })
    }
    // Refusing the answer is not enough: the text message must not have gone out either, and the
    // throttle must hold no entry for the account or the address.
    expect([s.hooks.lastSmsCode('13912345678'), s.hooks.lastSmsCode(DEMO.phone)]).toEqual([undefined, undefined])
    expect(s.store.throttle.tracked).toBe(0)
    // the one code sent before is still good: no wrong try was counted on it
    expect(s.store.sms.get('13912345679')!.wrong.size).toBe(0)
  })

  // Browsers add Origin to cross-site posts, while programs often send none, so a missing header
  // has to be accepted or the phone app could not log in.
  it.each([
    ["the app's own origin", { Origin: 'http://127.0.0.1:8080' }],
    ["the dev server's", { Origin: 'http://localhost:5173' }],
    ['no origin (a program, the phone app)', {}],
  ])('%s is served', async (_, headers) => {
    const res = await s.user('/api/login', {
      method: 'POST',
      headers: { ...FORM, ...headers },
      body: `account=${DEMO.phone}&password=${md5Hex(DEMO.password)}&auto=1`,
    })
    expect((await json(res)).code).toBe(200)
  })
})

describe('SMS limits per client', () => {
  const send = async (phone: string, address: string) =>
    json(s.user(`/api/send/validationPhone?phone=${phone}`, { method: 'POST', body: '{}' }, address))
  const register = async (phone: string, code: string, address: string) =>
    json(
      s.user(
        `/api/register?${new URLSearchParams({ nick_name: '小林', password: md5Hex('abc123'), phone, code })}`,
        { method: 'POST', body: '{}' },
        address,
      ),
    )
  // Different phones keep the limits per phone out of the way, so that only the limits per address
  // and in total can take effect.
  const phone = (i: number) => `1390001${String(i).padStart(4, '0')}`
  const wrongFor = (right: string) =>
    ['0000', '1111', '2222', '3333', '4444', '5555'].filter((c) => c !== right).slice(0, 5)

  it('sends at most 10 codes an hour from one address, to any phones; other addresses are not held', async () => {
    for (let i = 0; i < 10; i++) expect((await send(phone(i), '10.1.0.1')).code).toBe(200)
    // All ten codes were sent at the same moment, so the full hour is still ahead. The refused
    // request must not leave a code behind either.
    expect(await send(phone(10), '10.1.0.1')).toMatchObject({ code: 500, msg: '获取验证码过于频繁，请60分钟后再试' })
    expect(s.hooks.lastSmsCode(phone(10))).toBeUndefined()
    expect((await send(phone(11), '10.1.0.2')).code).toBe(200)
    s.clock.now += 3600_000
    expect((await send(phone(10), '10.1.0.1')).code).toBe(200)
  })

  it('sends at most 60 codes a minute in all', async () => {
    for (let i = 0; i < 60; i++) expect((await send(phone(i), `10.2.0.${Math.floor(i / 10)}`)).code).toBe(200)
    expect(await send(phone(60), '10.2.1.1')).toMatchObject({ code: 500, msg: '短信发送繁忙，请稍后再试' })
    s.clock.now += 60_000
    expect((await send(phone(60), '10.2.1.1')).code).toBe(200)
  })

  // Wrong tries are counted per address, five each, and also in total. Nine addresses make 45 and
  // leave the code alive for the owner; ten make 50 and end it for everyone. The message tells the
  // cases apart: after 50 the code counts as expired, after the owner's own five it names too many
  // tries.
  it.each([
    ["a stranger's 5 wrong tries", ['10.3.0.9'], 200, '注册成功'],
    ['5 wrong tries from 9 addresses', [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `10.3.1.${i}`), 200, '注册成功'],
    [
      '5 wrong tries from 10 addresses (50 in all)',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `10.3.1.${i}`),
      500,
      '短信验证码错误或已过期',
    ],
    ["5 wrong tries from the owner's address", ['10.3.0.1'], 500, '短信验证码错误次数过多，请重新获取'],
  ])('after %s the owner registers with the code: %i', async (_, addresses, code, msg) => {
    await send('13912345678', '10.3.0.1')
    const right = s.hooks.lastSmsCode('13912345678')!
    for (const address of addresses) {
      const msgs = []
      for (const c of wrongFor(right)) msgs.push((await register('13912345678', c, address)).msg)
      // The pattern is loose because the last message depends on which of the two limits was
      // reached, and both messages begin with these words.
      expect(msgs.at(-1)).toMatch(/短信验证码错误/)
    }
    expect(await register('13912345678', right, '10.3.0.1')).toMatchObject({ code, msg })
  })

  it('registration with a wrong code tells nothing of whether the phone has an account', async () => {
    const replies = await Promise.all([DEMO.phone, '13912345678'].map((p) => register(p, '0000', '10.4.0.1')))
    // The whole replies are compared, code and data included. If the server looked at the phone
    // before the code, a registered phone would answer differently and give itself away.
    expect(replies[0]).toEqual(replies[1])
    expect(replies[0]).toMatchObject({ code: 500, msg: '短信验证码错误或已过期' })
  })
})

describe('bookings keep the rules the app shows', () => {
  // the stand-in's clock says 1 June 2025: the app offers 8 June 2025 to 8 June 2026, 09:00 to 19:00
  const venue = async (extra: Record<string, string>) => {
    const token = await s.login()
    const { tempToken, text } = await s.captcha()
    return s.post('/api/venues/save', venueBooking({ captchaCode: text, temp_token: tempToken, ...extra }), token)
  }
  const OUT_OF_RANGE = '预订日期不在可预订的日期内'
  const BAD_TIME = '预订时间格式不正确'
  const OUT_OF_HOURS = '预订时间应在09:00到19:00之间'

  // The form is checked before the range: 25:99 is an invalid time and not one outside opening
  // hours. 31 June must be refused explicitly, since a Date built from its parts would quietly
  // roll over to 1 July.
  it.each([
    ['a day long past', '2020-01-01 09:00', OUT_OF_RANGE],
    ['a day before yesterday', '2025-05-30 10:00', OUT_OF_RANGE],
    ['a day after the last one offered', '2026-06-11 09:00', OUT_OF_RANGE],
    ['a day not in the calendar', '2025-06-31 09:00', BAD_TIME],
    ['the time 25:99', '2025-06-08 25:99', BAD_TIME],
    ['the time 10:60', '2025-06-08 10:60', BAD_TIME],
    ['08:59', '2025-06-08 08:59', OUT_OF_HOURS],
    ['19:01', '2025-06-08 19:01', OUT_OF_HOURS],
  ])('refuses a room at %s', async (_, when, msg) => {
    expect(await venue({ appointment_time: when })).toMatchObject({ code: 500, msg })
  })

  // Both ends of the day are included: 09:00 and 19:00 pass while 08:59 and 19:01 above fail.
  // Today passes although the app offers days only from 8 June, so the server's range is wider
  // than the app's calendar.
  it.each([
    ['the first day offered, at 09:00', '2025-06-08 09:00'],
    ['the last day offered, at 19:00', '2026-06-08 19:00'],
    ['today', '2025-06-01 14:30'],
  ])('takes a room on %s', async (_, when) => {
    expect((await venue({ appointment_time: when })).code).toBe(200)
  })

  // A venue with no status counts as closed for booking, so a gap in the data leads to a refusal.
  it.each([
    ['暂停开放', '14'],
    ['免费开放', '13'],
    ['no status', '16'],
  ])('refuses a room of a venue whose status is %s', async (_, id) => {
    expect(await venue({ content_id: id })).toMatchObject({ code: 500, msg: '该场馆当前不接受预订' })
  })

  it.each([
    ['walk-in (hdzt002)', '1009'],
    ['ended (hdzt003)', '1010'],
    ['without a state', '1011'],
  ])('refuses tickets of an activity %s, and takes them of one open for booking', async (_, id) => {
    const token = await s.login()
    const book = async (contentId: string) => {
      const { tempToken, text } = await s.captcha()
      return s.post(
        '/api/activity/save',
        { content_id: contentId, ticket: '1', captchaCode: text, temp_token: tempToken },
        token,
      )
    }
    // The number of stored bookings is taken before the refused request, because the sample data
    // already contains some.
    const before = s.store.bookings.activities().length
    expect(await book(id)).toMatchObject({ code: 500, msg: '该活动当前不接受预约' })
    expect(s.store.bookings.activities().length).toBe(before)
    // The same form succeeds for 1016, which shows that the state of the activity caused the
    // refusal and not a field missing from this short request.
    expect((await book('1016')).code).toBe(200)
  })
})

describe('bounded state', () => {
  const tempToken = async (address: string) =>
    (await s.post('/api/getTempToken', {}, undefined, address)).data as string

  it('keeps at most 50 live captchas per address and 2000 in all, dropping the oldest', async () => {
    const mine = []
    // One more than the limit of 50: the oldest has to go and the 50 after it have to stay, so a
    // user who reloads the page always has a working captcha.
    for (let i = 0; i < 51; i++) mine.push(await tempToken('10.5.0.1'))
    const other = await tempToken('10.5.0.2')
    expect(s.hooks.captchaText(mine[0])).toBeUndefined()
    expect(mine.slice(1).every((t) => s.hooks.captchaText(t) !== undefined)).toBe(true)
    // Created directly in the store, 40 for each address and so below the limit of 50. With the 51
    // already there this makes 2051, and the oldest 51 are dropped, among them the one from
    // 10.5.0.2.
    for (let i = 0; i < 2000; i++) s.store.captchas.create(`10.6.${Math.floor(i / 40)}.1`)
    expect(s.store.captchas.size).toBe(2000)
    expect(s.hooks.captchaText(other)).toBeUndefined()
  })

  it('draws a picture once, and at most 60 a minute for one address', async () => {
    const first = await tempToken('10.7.0.1')
    const picture = async (token: string, address = '10.7.0.1') =>
      s.user(`/api/captcha?temp_token=${token}`, undefined, address)
    // The first of the 60 drawings allowed per minute. The repeat below must return the same
    // bytes, which shows that the picture was kept; it does not count as another drawing.
    const bytes = Buffer.from(await (await picture(first)).arrayBuffer())
    expect(Buffer.from(await (await picture(first)).arrayBuffer()).equals(bytes)).toBe(true)
    // tokens from elsewhere, pictures asked for by one address
    for (let i = 0; i < 59; i++) expect((await picture(await tempToken(`10.8.0.${i}`))).status).toBe(200)
    const late = await tempToken('10.8.1.1')
    // The 61st new picture for this address within a minute: 1 for the first token, 59 in the loop
    // and this one.
    expect((await picture(late)).status).toBe(429)
    // drawn ones are still served, and other addresses are not held
    expect((await picture(first)).status).toBe(200)
    // The same token works from another address, so the refusal above did not use it up.
    expect((await picture(late, '10.7.0.2')).status).toBe(200)
    s.clock.now += 60_000
    expect((await picture(await tempToken('10.7.0.1'))).status).toBe(200)
  })

  it("keeps one avatar per account: the profile's, and the latest upload until it is saved", async () => {
    const token = await s.login()
    const png = encodePng(2, 2, () => [1, 2, 3])
    const upload = async () => {
      const fd = new FormData()
      fd.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
      return (
        await json<Envelope<string>>(s.user(`/api/file/upload/image?token=${token}`, { method: 'POST', body: fd }))
      ).data
    }
    const kept = async (...ids: string[]) =>
      Promise.all(ids.map(async (id) => (await s.user(`/api/file/render/${id}`)).status === 200))
    // The uploads run in order, a before b. Neither is saved to the profile yet, so b replaces a.
    const [a, b] = [await upload(), await upload()]
    expect(await kept(a, b)).toEqual([false, true])
    await s.post('/api/user/save', { image_id: b }, token)
    const c = await upload()
    // Now b belongs to the profile and c is only uploaded. Both must remain, or the user would
    // lose the current picture by leaving the page without saving.
    expect(await kept(b, c)).toEqual([true, true])
    await s.post('/api/user/save', { image_id: c }, token)
    expect(await kept(b, c)).toEqual([false, true])
    // Saving c releases b, so an account that has finished changing its picture occupies one file.
    expect(s.store.files.size).toBe(1)
  })

  it('takes favourites only of items that exist, with their texts capped', async () => {
    const token = await s.login()
    const big = 'x'.repeat(60 * 1024)
    // One id that is not a number and one that is but names no item: both are refused, so the
    // check looks into the catalogue and not just at the form of the id.
    expect(await s.post('/api/collect/save', { content_id: 'fake1', title: big }, token)).toMatchObject({
      code: 500,
      msg: '收藏失败：内容不存在',
    })
    expect(await s.post('/api/collect/save', { content_id: '99999', title: 't' }, token)).toMatchObject({
      code: 500,
      msg: '收藏失败：内容不存在',
    })
    const long = 'y'.repeat(1000)
    expect(
      (
        await s.post(
          '/api/collect/save',
          { content_id: '1263', title: big, content_url: long, class_name: long },
          token,
        )
      ).code,
    ).toBe(200)
    const saved = s.store.favourites.all().find((f) => f.content_id === '1263')!
    // Texts that are too long are cut to 300 characters and the favourite is still saved; 61,440
    // and 1000 characters both end up at 300.
    expect([saved.title.length, saved.content_url.length, saved.class_name.length]).toEqual([300, 300, 300])
  })

  it.each([
    ['a nickname of 21 characters', { nick_name: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname with NUL', { nick_name: 'a\u0000b' }, '昵称不能包含控制字符'],
    ['a nickname with a line break', { nick_name: 'a\nb' }, '昵称不能包含控制字符'],
    ['a nickname with a right-to-left override', { nick_name: '\u202eabc' }, '昵称不能包含控制字符'],
    ['an address with an isolate', { address: '东城\u2067区' }, '资料不能包含控制字符'],
    ['a name with an escape', { name: 'a\u001bb' }, '资料不能包含控制字符'],
  ])('profile save refuses %s and keeps the profile', async (_, fields, msg) => {
    const token = await s.login()
    expect(await s.post('/api/user/save', fields, token)).toMatchObject({ code: 500, msg })
    // These are the sample values. A request with a bad field must change nothing, so the check
    // comes before the first field is written.
    expect(s.store.findByPhone(DEMO.phone)).toMatchObject({
      nick_name: '演示用户',
      address: '西湖路338号',
      name: '林晓雯',
    })
  })

  it('profile save takes a nickname of 20 characters and an introduction of several lines; registration keeps the nickname rule', async () => {
    const token = await s.login()
    // 20 characters is the longest nickname allowed. The line break that a nickname may not
    // contain is accepted in remark, which is a text of several lines.
    expect((await s.post('/api/user/save', { nick_name: '字'.repeat(20), remark: '第一行\n第二行' }, token)).code).toBe(
      200,
    )
    expect(s.store.findByPhone(DEMO.phone)).toMatchObject({ nick_name: '字'.repeat(20), remark: '第一行\n第二行' })
    // No code was ever sent to this phone, yet the reply is about the nickname. The nickname is
    // therefore checked before the code, and a typing error there does not cost a try.
    const q = new URLSearchParams({
      nick_name: 'a\u0000b',
      password: md5Hex('abc123'),
      phone: '13912345678',
      code: '0000',
    })
    expect(await (await s.user(`/api/register?${q}`, { method: 'POST', body: '{}' })).json()).toMatchObject({
      code: 500,
      msg: '昵称不能包含控制字符',
    })
  })
})
