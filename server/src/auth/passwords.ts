import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Login passwords are stored as "scrypt$salt$hash" (hex). Hashing runs on libuv's thread pool, so a burst of
// sign-ins does not stall every other call on the service's one thread.

const KEYLEN = 32

function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, (err, key) => (err ? reject(err) : resolve(key))))
}

/** "scrypt$salt$hash" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEYLEN)).toString('hex')}`
}

/** The same on the calling thread: for seeding a new database only, which runs once inside one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEYLEN).toString('hex')}`
}

/** Checks a password against its stored hash; a malformed or empty stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length === 0) return false
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return got.length === expected.length && timingSafeEqual(got, expected)
}

// A hash of a random password nobody knows: checked against for unknown mobiles and accounts without a
// password, so that the time of the answer does not tell them apart from a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'))

/** Spends the time of one password check and answers false. */
export async function dummyVerify(password: string): Promise<false> {
  await verifyPassword(password, DUMMY_HASH)
  return false
}
