// The service behind a reverse proxy: the per-address limits count the address the trusted proxy
// forwards, and a forwarded header from anyone else changes nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { parseTrustProxy } from '../../../server/trust-proxy'
import { DEMO, closeAll, makeService, type TestService } from './harness'

afterEach(closeAll)

const PROXY = '10.9.0.1'
const limits = { captchaPerAddress: { max: 2, windowMs: 600_000 } }

/** Codes of captcha requests from the connection `ip`, with the X-Forwarded-For given. */
async function captchas(s: TestService, ip: string, forwarded: string | undefined, times: number): Promise<number[]> {
  const codes: number[] = []
  for (let i = 0; i < times; i++) {
    const r = await s.call('GET', '/auth/code', { ip, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } })
    codes.push(r.body.code ?? 0)
  }
  return codes
}

describe('per-address limits behind a trusted proxy', () => {
  it('count each student the proxy forwards apart, the last forwarded entry being the one the proxy saw', async () => {
    const s = await makeService({ limits, trustProxy: [PROXY] })
    expect(await captchas(s, PROXY, '203.0.113.7', 3)).toEqual([200, 200, 429])
    // A classmate behind the same proxy is not locked out.
    expect(await captchas(s, PROXY, '203.0.113.8', 2)).toEqual([200, 200])
    // What the student wrote into the header himself stands before the proxy's entry and is not read.
    expect(await captchas(s, PROXY, '198.51.100.1, 203.0.113.7', 1)).toEqual([429])
  })

  it('ignore a forwarded header from anyone but the proxy', async () => {
    const s = await makeService({ limits, trustProxy: [PROXY] })
    expect(await captchas(s, '203.0.113.50', '198.51.100.1', 2)).toEqual([200, 200])
    // Another forged address does not open a new window: the connection's address is counted.
    expect(await captchas(s, '203.0.113.50', '198.51.100.2', 1)).toEqual([429])
    expect(await captchas(s, '203.0.113.50', undefined, 1)).toEqual([429])
  })

  it('take ranges of proxies', async () => {
    const s = await makeService({ limits, trustProxy: ['10.9.0.0/24'] })
    expect(await captchas(s, '10.9.0.7', '203.0.113.7', 3)).toEqual([200, 200, 429])
    expect(await captchas(s, '10.9.1.7', '203.0.113.8', 3)).toEqual([200, 200, 429])
    expect(await captchas(s, '10.9.1.7', '203.0.113.9', 1)).toEqual([429])
  })
})

describe('without the setting', () => {
  it('count the connection and never read a forwarded header', async () => {
    const s = await makeService({ limits })
    expect(await captchas(s, PROXY, '203.0.113.7', 2)).toEqual([200, 200])
    expect(await captchas(s, PROXY, '203.0.113.8', 1)).toEqual([429])
  })
})

describe("the addresses of the service's own pages (news, videos)", () => {
  const newsLinks = async (s: TestService, ip: string) => {
    const token = await s.token(DEMO.phone, DEMO.password)
    const headers = { host: 'study.example', 'x-forwarded-host': 'edge.example', 'x-forwarded-proto': 'https' }
    const news = await s.call('POST', '/exam/information/examList', {
      ip,
      token,
      headers,
      body: { geographyId: 2, pageNum: 1, pageSize: 20 },
    })
    const links = (news.body.rows as { content: string }[]).map((r) => r.content).filter((c) => c.includes('/static/'))
    expect(links.length).toBeGreaterThan(0)
    return links
  }

  it('take the scheme and host the trusted proxy forwards, and only those', async () => {
    const s = await makeService({ trustProxy: [PROXY] })
    for (const link of await newsLinks(s, PROXY)) expect(link).toMatch(/^https:\/\/edge\.example\/static\//)
    for (const link of await newsLinks(s, '203.0.113.50')) expect(link).toMatch(/^http:\/\/study\.example\/static\//)
  })
})

describe('the TRUST_PROXY setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['off', []],
    ['OFF', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.5, 192.168.10.0/24 ', ['10.0.0.5', '192.168.10.0/24']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('%j names the proxies %j', (setting, proxies) => {
    expect(parseTrustProxy(setting)).toEqual(proxies)
  })

  // Trusting everyone, a number of hops or a name would let any caller pick his own address.
  it.each(['true', '*', '2', 'proxy.example', '0.0.0.0/0', '::/0', '10.0.0.0/33', '10.0.0.0/x', '10.0.0.1,', '10.0.0.1/8/8'])(
    'refuses %j',
    (setting) => {
      expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY/)
    },
  )
})
