/*
 * Takes picture uploads over HTTP and serves them back from memory. A POST body is split into
 * parts, which become text fields and one file; the fields must pass the key, signature and policy
 * checks before the file goes into the map in the area's state. A GET below the same path turns
 * the rest of the address back into the form's key and looks it up there. Both routes write to the
 * response themselves, and refusals go out as a small XML error whose code names the cause.
 */
import { createHmac } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { AreaModule, RequestContext } from '../core.ts'

// The object store's signed-POST upload. It accepts a form only when it was
// signed with the stand-in's test key and its policy still holds, and then
// serves the object under the returned address. The test credentials are
// obviously fake and known to the stand-in builds only (.env.standin).

export const OSS_TEST_BUCKET = 'pelluma-standin'
export const OSS_TEST_ACCESS_KEY_ID = 'STANDINTESTKEYID0001'
export const OSS_TEST_SECRET = 'StandinFakeSecretKeyOnlyForLocalTests000'
export const OSS_PATH = '/oss-upload'

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // The boundary may be quoted or bare, hence the two groups. Without one the body cannot be split
  // and the result is empty.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return []
  // In the body the boundary carries two more dashes: `boundary=abc` is searched as `--abc`, and
  // the last one reads `--abc--`.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: MultipartPart[] = []
  let start = body.indexOf(boundary)
  while (start >= 0) {
    const from = start + boundary.length
    if (body.subarray(from, from + 2).toString() === '--') break
    const next = body.indexOf(boundary, from)
    // A part with no boundary after it was cut short and is dropped.
    if (next < 0) break
    // Each part: CRLF, headers, blank line, data, CRLF.
    const chunk = body.subarray(from + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      if (name !== undefined) {
        // The data is a view into the request body, not a copy, so the bytes of the body must not
        // be changed afterwards.
        parts.push({
          name,
          filename: /filename="([^"]*)"/i.exec(head)?.[1],
          contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
          data: chunk.subarray(split + 4),
        })
      }
    }
    start = next
  }
  return parts
}

interface StoredObject {
  contentType: string
  data: Buffer
}

interface OssState {
  objects: Map<string, StoredObject>
}

function deny(res: ServerResponse, status: number, code: string, message: string) {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/xml')
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/** Why the form is refused, or null when it is signed and in force. */
export function checkSignedForm(fields: Record<string, string>, now = Date.now()): string | null {
  // The order of the checks decides which code a form with several faults gets. The policy is
  // decoded only once its signature matches.
  if (fields.AccessKeyID !== OSS_TEST_ACCESS_KEY_ID) return 'InvalidAccessKeyId'
  const policy = fields.policy ?? ''
  const expected = createHmac('sha1', OSS_TEST_SECRET).update(policy, 'utf8').digest('base64')
  // An empty policy is refused even when its signature is correct.
  if (!policy || fields.signature !== expected) return 'SignatureDoesNotMatch'
  let doc: { expiration?: string; conditions?: Array<Record<string, string>> }
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return 'InvalidPolicyDocument'
  }
  const expires = Date.parse(String(doc.expiration ?? ''))
  // A missing or unreadable expiration parses to NaN and counts as expired. A policy that expires
  // exactly now is still accepted.
  if (!Number.isFinite(expires) || expires < now) return 'PolicyExpired'
  const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
  // Finds the value in conditions written as objects, such as { key: 'images/a.png' }. One written
  // as an array has no such property, so its value is not found.
  const want = (k: string) => conditions.find((c) => c && k in c)?.[k]
  if (want('bucket') !== OSS_TEST_BUCKET) return 'InvalidBucket'
  if (want('key') !== fields.key) return 'AccessDenied'
  if (want('x-obs-acl') !== fields['x-obs-acl']) return 'AccessDenied'
  return null
}

const oss: AreaModule<OssState> = {
  seed: () => ({ objects: new Map() }),
  register(api, state) {
    api.post(OSS_PATH, (ctx: RequestContext, res: ServerResponse) => {
      const parts = parseMultipart(ctx.rawBody, String(ctx.headers['content-type'] ?? ''))
      const fields: Record<string, string> = {}
      let file: MultipartPart | undefined
      for (const p of parts) {
        // When a field name or the file comes twice, the last one wins.
        if (p.name === 'file') file = p
        else fields[p.name] = p.data.toString('utf8')
      }
      const refused = checkSignedForm(fields)
      if (refused) return deny(res, 403, refused, 'The request was refused')
      // Comes after the signature check, so an unsigned form without a file gets 403 and not 400.
      if (!file || !fields.key) return deny(res, 400, 'InvalidArgument', 'No file')
      // A second upload under the same key replaces the first.
      state.oss.objects.set(fields.key, { contentType: file.contentType ?? 'application/octet-stream', data: file.data })
      res.statusCode = 204
      res.end()
    })

    api.get(`${OSS_PATH}/.+`, (ctx: RequestContext, res: ServerResponse) => {
      // The extra 1 skips the slash after the upload path. Decoding restores the key as the form
      // sent it, so `IMG%201.png` finds `IMG 1.png`.
      const key = decodeURIComponent(ctx.path.slice(OSS_PATH.length + 1))
      const obj = state.oss.objects.get(key)
      if (!obj) return deny(res, 404, 'NoSuchKey', 'The object does not exist')
      res.statusCode = 200
      res.setHeader('Content-Type', obj.contentType)
      res.end(obj.data)
    })
  },
}
export default oss
