// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fetchTransport } from './http'

/**
 * One server on a free local port serves all the tests; its routes pick the behaviour by path, and
 * any unknown path gets the 502 page.
 */
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    // Leaving the response open means only the client's own time-out can end this request.
    if (req.url === '/hang') return // never answers
    // The socket closes before any header is sent, so fetch itself rejects and no time-out is
    // needed.
    if (req.url === '/reset') return req.socket.destroy()
    if (req.url === '/echo') {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(
          JSON.stringify({ method: req.method, token: req.headers.token, type: req.headers['content-type'], body }),
        )
      })
      return
    }
    res.writeHead(502, { 'content-type': 'text/html' })
    res.end('<html>bad gateway</html>')
  })
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Closing the server alone lets active connections go on, so open sockets are dropped first.
  server.closeAllConnections()
  server.close()
})

describe('browser transport', () => {
  it('sends headers and body as given and hands back status and text', async () => {
    const reply = await fetchTransport.send({
      method: 'POST',
      url: base + '/echo',
      headers: [
        ['token', 'abc'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      body: 'a=1&b=2',
      timeoutMs: 5000,
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toEqual({
      method: 'POST',
      token: 'abc',
      type: 'application/x-www-form-urlencoded',
      body: 'a=1&b=2',
    })
  })

  it('hands an error page over as it is', async () => {
    const reply = await fetchTransport.send({ method: 'GET', url: base + '/oops', headers: [], timeoutMs: 5000 })
    // A 502 is still a reply: fetch resolves for any HTTP status, and the body comes back as
    // unparsed text.
    expect(reply).toEqual({ status: 502, text: '<html>bad gateway</html>' })
  })

  it.each([
    ['a time-out', '/hang'],
    ['a reset connection', '/reset'],
  ])('rejects on %s', async (_what, path) => {
    await expect(
      fetchTransport.send({ method: 'GET', url: base + path, headers: [], timeoutMs: 200 }),
    ).rejects.toBeInstanceOf(Error)
  })
})
