// @vitest-environment node
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../test-server'
import { OSS_TEST_ACCESS_KEY_ID, OSS_TEST_BUCKET, OSS_TEST_SECRET } from './oss'

const standIn = useStandIn()

/**
 * Builds an upload form that is accepted as it stands; each override spoils one part of it.
 * `policyKey` changes the key named in the policy while the form keeps `key`, so the two disagree
 * under a valid signature.
 */
function signedForm(key: string, overrides: { secret?: string; keyId?: string; expiresIn?: number; bucket?: string; policyKey?: string } = {}) {
  // The expiry loses its milliseconds, so it can fall up to a second earlier than asked. That is
  // harmless with the default of 120 seconds, and -1000 stays in the past.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + (overrides.expiresIn ?? 120_000)).toISOString().replace(/\.\d+Z$/, 'Z'),
      conditions: [{ bucket: overrides.bucket ?? OSS_TEST_BUCKET }, { key: overrides.policyKey ?? key }, { 'x-obs-acl': 'public-read' }],
    }),
  ).toString('base64')
  const form = new FormData()
  form.append('x-obs-acl', 'public-read')
  form.append('AccessKeyID', overrides.keyId ?? OSS_TEST_ACCESS_KEY_ID)
  form.append('policy', policy)
  // The signature covers the base64 text of the policy, not the JSON inside it.
  form.append('signature', createHmac('sha1', overrides.secret ?? OSS_TEST_SECRET).update(policy).digest('base64'))
  form.append('key', key)
  form.append('file', new Blob([Buffer.from('picture-bytes')], { type: 'image/png' }), 'a.png')
  return form
}

describe('object store upload', () => {
  it('stores a signed upload and serves it under its key', async () => {
    const key = 'images/2024-03-05/uuid-IMG 1.png'
    const res = await standIn.fetch('/oss-upload', { method: 'POST', body: signedForm(key) })
    expect(res.status).toBe(204)
    // Only the file name is encoded, because its space cannot stand in an address while the
    // slashes of the key must stay. The server decodes the path back to the stored key.
    const got = await standIn.fetch(`/oss-upload/${key.replace('IMG 1.png', encodeURIComponent('IMG 1.png'))}`)
    expect([got.status, await got.text()]).toEqual([200, 'picture-bytes'])
  })

  it.each([
    ['another secret', { secret: 'x'.repeat(40) }, 'SignatureDoesNotMatch'],
    ['another key id', { keyId: 'AKID0000000000000000' }, 'InvalidAccessKeyId'],
    ['an expired policy', { expiresIn: -1000 }, 'PolicyExpired'],
    ['another bucket', { bucket: 'other' }, 'InvalidBucket'],
    ['a key the policy does not name', { policyKey: 'images/other.png' }, 'AccessDenied'],
  ])('refuses %s', async (_name, overrides, code) => {
    const res = await standIn.fetch('/oss-upload', { method: 'POST', body: signedForm('images/a.png', overrides) })
    expect(res.status).toBe(403)
    expect(await res.text()).toContain(code)
  })
})

describe('stand-in build settings', () => {
  it('carry the test credentials the stand-in accepts', () => {
    const env = Object.fromEntries(
      readFileSync(new URL('../../.env.standin', import.meta.url), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_/.test(line))
        .map((line) => line.split('=', 2) as [string, string]),
    )
    // toEqual allows no further VITE_ entry in the file, so a setting added there must be added
    // here too.
    expect(env).toEqual({
      VITE_OSS_BUCKET: OSS_TEST_BUCKET,
      VITE_OSS_ACCESS_KEY_ID: OSS_TEST_ACCESS_KEY_ID,
      VITE_OSS_ACCESS_KEY_SECRET: OSS_TEST_SECRET,
    })
  })
})
