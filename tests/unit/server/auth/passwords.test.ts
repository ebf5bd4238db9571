/*
 * Checks that a stored hash accepts its own password and no other tried here, and that altered or
 * malformed stored values give false instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../../../server/auth/passwords'

// Each hash takes a few hundred milliseconds of scrypt on purpose; under a full parallel run they queue.
describe('password hashing', { timeout: 30_000 }, () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('密码secret1')
    const b = await hashPassword('密码secret1')
    // Six fields parted by dollar signs: the scheme, scrypt's cost, block size and parallelism,
    // then salt and digest in base64.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('secret1')
    expect(await verifyPassword('密码secret1', a)).toBe(true)
    expect(await verifyPassword('密码secret1', b)).toBe(true)
    expect(await verifyPassword('密码secret2', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
    // Six full-cost hashes: room for a loaded machine.
  }, 30_000)

  it('treats a hash whose digest was altered as not matching', async () => {
    const stored = await hashPassword('abcdef')
    const parts = stored.split('$')
    const digest = Buffer.from(parts[5], 'base64')
    // One flipped bit keeps the digest's length, so the comparison of the bytes has to fail.
    digest[0] ^= 1
    parts[5] = digest.toString('base64')
    expect(await verifyPassword('abcdef', parts.join('$'))).toBe(false)
  })

  // The last three resemble scrypt hashes but have a cost of 0, an empty salt, or neither salt nor
  // digest.
  it.each(['', 'abcdef', 'bcrypt$10$x$y$z$w', 'scrypt$0$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$$aGFzaA==', 'scrypt$16384$8$1'])(
    'rejects the stored value %j without throwing',
    async (stored) => {
      expect(await verifyPassword('abcdef', stored)).toBe(false)
    },
  )
})
