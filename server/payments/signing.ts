// The service's signatures on what it hands to the payment channels: WeChat Pay parameters, the
// Alipay order string and the receipts of the Apple sandbox. HMAC-SHA256 with the service's
// payment key, which never leaves the service.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type Fields = Readonly<Record<string, string>>

/** "k=v&…" of every field but `sign`, by key, values as they are. */
export function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

/** Compares in constant time; false for texts of another length or encoding. */
function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

// ---- WeChat Pay ----

export const WECHAT_SIGN_HEX = /^[0-9A-F]{64}$/

export function signWechat(key: string, fields: Fields): string {
  return hmac(key, canonical(fields)).toString('hex').toUpperCase()
}

export function checkWechat(key: string, fields: Fields): boolean {
  const sign = fields.sign ?? ''
  if (!WECHAT_SIGN_HEX.test(sign)) return false
  return sameBytes(Buffer.from(sign, 'hex'), hmac(key, canonical(fields)))
}

// ---- Alipay ----

/** The order string: each value percent-encoded, fields by key, the signature last. */
export function signAlipay(key: string, fields: Fields): string {
  const sign = hmac(key, canonical(fields)).toString('base64')
  const pairs = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
  return [...pairs, `sign=${encodeURIComponent(sign)}`].join('&')
}

/** The fields of a signed order string, or null when it is malformed or its signature is not ours. */
export function readAlipay(key: string, orderString: string): Fields | null {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    const name = pair.slice(0, at)
    if (name in fields) return null
    try {
      fields[name] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return null
    }
  }
  const sign = fields.sign
  if (!sign || !/^[A-Za-z0-9+/]+={0,2}$/.test(sign)) return null
  return sameBytes(Buffer.from(sign, 'base64'), hmac(key, canonical(fields))) ? fields : null
}

// ---- Apple sandbox receipts ----

export interface ReceiptClaims {
  transactionId: string
  productId: string
}

/** Checks a receipt; the claims it makes when it is genuine, else null. */
export type ReceiptVerifier = (receiptData: string) => ReceiptClaims | null

/** A receipt of the Apple sandbox: the claims and their signature, both base64url. */
export function sandboxReceipt(key: string, claims: ReceiptClaims): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')
  return `${body}.${hmac(key, body).toString('base64url')}`
}

/** Accepts receipts of the Apple sandbox signed with the service's key. */
export function sandboxReceiptVerifier(key: string): ReceiptVerifier {
  return (receiptData) => {
    const [body, sig, ...rest] = receiptData.split('.')
    if (!body || !sig || rest.length > 0 || !/^[\w-]+$/.test(body) || !/^[\w-]+$/.test(sig)) return null
    if (!sameBytes(Buffer.from(sig, 'base64url'), hmac(key, body))) return null
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<ReceiptClaims>
      if (typeof claims.transactionId !== 'string' || typeof claims.productId !== 'string') return null
      return { transactionId: claims.transactionId, productId: claims.productId }
    } catch {
      return null
    }
  }
}

/** A fresh random key, for a run without a configured one. */
export function randomKey(): string {
  return randomBytes(32).toString('hex')
}

/** Random text of n hexadecimal characters. */
export function randomHex(n: number): string {
  return randomBytes(Math.ceil(n / 2))
    .toString('hex')
    .slice(0, n)
}
