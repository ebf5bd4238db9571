// The TRUST_PROXY setting: the addresses (or ranges) of the reverse proxies in front of the
// service. From them, and only from them, the service takes the caller's address from
// X-Forwarded-For (the last entry no trusted proxy wrote); anyone else's forwarded header is ignored.
import { isIP } from 'node:net'

const OFF = new Set(['', 'off', 'false', 'no', '0', 'none'])

/** One address or CIDR range; a range of every address (a /0) is refused, like names and hop counts. */
function checkEntry(entry: string): string {
  const [address, prefix, extra] = entry.split('/')
  const version = isIP(address)
  if (version === 0 || extra !== undefined) throw new Error(`TRUST_PROXY: not an address or range: ${entry}`)
  if (prefix !== undefined) {
    const bits = Number(prefix)
    if (!/^\d{1,3}$/.test(prefix) || bits < 1 || bits > (version === 4 ? 32 : 128))
      throw new Error(`TRUST_PROXY: not a range of a few addresses: ${entry}`)
  }
  return entry
}

/** The trusted proxies of a setting such as "127.0.0.1" or "10.0.0.5, 192.168.10.0/24"; none when off. */
export function parseTrustProxy(setting: string | undefined): string[] {
  const text = (setting ?? '').trim()
  if (OFF.has(text.toLowerCase())) return []
  return text.split(',').map((e) => checkEntry(e.trim()))
}
