// Ids the device makes for what it keeps: random, so that two devices (or tabs) never make the same.

const HEX = [...Array(256).keys()].map((n) => n.toString(16).padStart(2, '0'))

/** A random UUID (version 4), also where `crypto.randomUUID` is missing (a page not served over https). */
export function newAnswerId(bytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  const b = bytes(16)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => HEX[x])
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`
}
