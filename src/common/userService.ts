// The ways of sending a user-service call other than the session layer's own.
import { FORM_CONTENT_TYPE, request, uploadFile, type HttpError } from '../runtime'
import {
  envelopeOf,
  failedInTransport,
  parseEnvelope,
  storedToken,
  userApiUrl,
  type CallOptions,
  type ReplyEnvelope,
} from './login'

export interface Callbacks<T = ReplyEnvelope> extends CallOptions {
  success?: (res: T) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

// `fail` is the one road of a call that got no reply of the service
function failing<T>(cb: Callbacks<T>): (err: HttpError) => void {
  return (err) => {
    failedInTransport(cb.byUser)
    cb.fail?.(err)
  }
}

function envelopeCallbacks(cb: Callbacks) {
  const fail = failing(cb)
  return {
    success: ({ data }: { data: unknown }) => {
      const res = envelopeOf(data)
      if (res) cb.success?.(res)
      else fail({ errMsg: 'request:fail not a reply envelope' })
    },
    fail,
    complete: cb.complete,
  }
}

/** a form-encoded call that needs no session; the page reads code itself */
export function directForm(path: string, body: Record<string, unknown>, cb: Callbacks): void {
  request({
    url: userApiUrl(path),
    method: 'POST',
    header: { 'Content-Type': FORM_CONTENT_TYPE },
    data: body,
    ...envelopeCallbacks(cb),
  })
}

/** a form-encoded call carrying the stored token, read now */
export function directFormWithToken(path: string, body: Record<string, unknown>, cb: Callbacks): void {
  request({
    url: userApiUrl(path),
    method: 'POST',
    header: { token: storedToken(), 'Content-Type': FORM_CONTENT_TYPE },
    data: body,
    ...envelopeCallbacks(cb),
  })
}

/** a call with an empty JSON body and no header of the app's own */
export function bare(pathAndQuery: string, cb: Callbacks): void {
  request({ url: userApiUrl(pathAndQuery), method: 'POST', data: {}, ...envelopeCallbacks(cb) })
}

/** the same, with the reply handed over as text for the page to parse (only an envelope's, for a call of the user) */
export function bareText(pathAndQuery: string, cb: Callbacks<string>): void {
  const fail = failing(cb)
  request<string>({
    url: userApiUrl(pathAndQuery),
    method: 'POST',
    data: {},
    dataType: 'text',
    success: ({ data }) => {
      const text = String(data)
      if (cb.byUser && !parseEnvelope(text)) fail({ errMsg: 'request:fail not a reply envelope' })
      else cb.success?.(text)
    },
    fail,
    complete: cb.complete,
  })
}

/** a picture the user service renders (captcha, avatar): the element GETs it itself */
export function userPictureUrl(path: string): string {
  return userApiUrl(path)
}

export interface CaptchaSession {
  tempToken: string
  codeUrl: string
}

/** asks for a temporary token; only a code-200 reply changes anything */
export function requestCaptcha(onSession: (s: CaptchaSession) => void): void {
  bare('api/getTempToken', {
    success: (res) => {
      // a token is text (or a number); anything else would address no captcha
      if (res.code !== 200 || (typeof res.data !== 'string' && typeof res.data !== 'number')) return
      const tempToken = String(res.data)
      onSession({ tempToken, codeUrl: userPictureUrl('api/captcha?temp_token=' + encodeURIComponent(tempToken)) })
    },
  })
}

/** multipart upload of one picture under the field "file"; the peer wants the token in the query */
export function uploadImage(file: Blob, fileName: string, cb: Callbacks): void {
  const fail = failing(cb)
  uploadFile({
    url: userApiUrl('api/file/upload/image?token=' + encodeURIComponent(storedToken())),
    file,
    fileName,
    name: 'file',
    success: ({ data }) => {
      const res = parseEnvelope(data)
      if (res) cb.success?.(res)
      else fail({ errMsg: 'uploadFile:fail not a reply envelope' })
    },
    fail,
    complete: cb.complete,
  })
}
