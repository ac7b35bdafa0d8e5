import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, keepSecretsOffConsole, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import { bare, directForm, directFormWithToken, requestCaptcha, uploadImage } from './userService'

let rt: FakeRuntime

beforeEach(() => {
  rt = installFakeRuntime()
})

keepSecretsOffConsole(['old-token', 'a b+c'])

function signIn(record: Record<string, unknown> = { token: 'old-token', account: '13800138000' }) {
  rt.storage.set('loginInfo', record)
}

describe('the other ways of sending', () => {
  it('direct form: the form type only, the body in key order, the envelope to success and anything else to fail', async () => {
    signIn()
    const success = vi.fn()
    const fail = vi.fn()
    directForm('api/activity/activityYuTicket', { content_id: 5, total_ticket: 20 }, { success, fail })
    directForm('api/like/count', { content_id: 5 }, { success, fail })
    expect(rt.requests[0].headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    expect(rt.requests[0].body).toBe('content_id=5&total_ticket=20')
    rt.requests[0].respond({ code: 200, data: 12 })
    rt.requests[1].respond('Service Unavailable', 503)
    await flush()
    expect(success).toHaveBeenCalledWith({ code: 200, data: 12 })
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('direct form with token reads the token when it sends', () => {
    signIn({ token: 'A' })
    directFormWithToken('api/like/save', { content_id: 1 }, {})
    rt.storage.set('loginInfo', { token: 'B' })
    directFormWithToken('api/like/save', { content_id: 1 }, {})
    expect(rt.requests.map((r) => r.headers)).toEqual([
      [
        ['token', 'A'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      [
        ['token', 'B'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
    ])
  })

  it('bare: an empty JSON body and no token', () => {
    signIn()
    bare('api/getTempToken', {})
    expect(rt.requests[0].body).toBe('{}')
    expect(rt.requests[0].header('token')).toBeUndefined()
  })

  it('the captcha: only a code-200 reply gives a session, and its picture URL is exactly the token appended', async () => {
    const got = vi.fn()
    for (let i = 0; i < 4; i++) requestCaptcha(got)
    const [a, b, c, d] = rt.requests
    expect(a.url).toBe(TEST_USER_API + 'api/getTempToken')
    a.respond({ code: '200', data: 'x' })
    b.fail()
    c.respond({ code: 200, data: 'tmp-9f3' })
    d.respond({ code: 200, data: { token: 'not-a-token' } })
    await flush()
    expect(got.mock.calls).toEqual([
      [{ tempToken: 'tmp-9f3', codeUrl: TEST_USER_API + 'api/captcha?temp_token=tmp-9f3' }],
    ])
  })

  it('the picture upload sends the file under "file" with the token in the query, and parses the text reply', async () => {
    signIn({ token: 'a b+c' })
    const success = vi.fn()
    uploadImage(new Blob(['png']), 'avatar.png', { success })
    const r = rt.requests[0]
    expect(r.url).toBe(TEST_USER_API + 'api/file/upload/image?token=a%20b%2Bc')
    expect(r.form?.get('file')).toBeInstanceOf(Blob)
    r.respond(JSON.stringify({ code: 200, data: 'f-1' }))
    await flush()
    expect(success).toHaveBeenCalledWith({ code: 200, data: 'f-1' })
  })
})
