import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { platform, type UploadResponse } from '@/platform'
import { SETTINGS } from '@/config/settings'
import { getNowDate } from '@/kit/app-utils'

// The direct picture upload to the object store with a signed POST policy.
// A module of its own: its hashing comes only with the screens that upload.

export interface UpdateFileOptions {
  /** Folder of the object key. */
  key?: string
  /** Local path of the picture. */
  filePath?: string
  AccessKeyID?: string
  SecretKey?: string
  bucket?: string
  /** Host of the storage server; the endpoint is https://<bucket>.<server>. */
  server?: string
}

export type UpdateFileMode = 'auto' | 'handMovement'

/** The form fields of one upload, in the order the store expects them. */
export interface UploadFormRecord {
  'x-obs-acl': 'public-read'
  AccessKeyID: string
  policy: string
  signature: string
  key: string
}

export interface UploadFileResult extends UploadResponse {
  /** Address of the uploaded object. */
  url: string
  /** The object key. */
  outKey: string
}

export interface HandUploadRecord {
  url: string
  filePath: string
  name: 'file'
  formData: UploadFormRecord
}

/** An upload that did not reach the store, with a message the screen can show. */
export class UploadError extends Error {
  readonly status?: number
  constructor(message: string, status?: number) {
    super(message)
    this.name = 'UploadError'
    this.status = status
  }
}

const POLICY_VALIDITY_MS = 120_000

/** A version-4 UUID from the platform's cryptographic random source. */
export function getUUID(): string {
  const bytes = randomBytes(32)
  let i = 0
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = bytes[i++] & 0xf
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** Base64 of the UTF-8 bytes of the record's JSON text. */
export function getPolicyEncode(record: unknown): string {
  return platform.base64.encode(utf8ToBytes(JSON.stringify(record)))
}

/** Base64 of the HMAC-SHA1 of the text keyed with the key (both UTF-8). */
export function getSignature(text: string, key: string): string {
  return platform.base64.encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}

function uploadEndpoint(bucket: string, server: string): string {
  if (server) return `https://${bucket}.${server}`
  return SETTINGS.ossUploadUrl
}

/**
 * Uploads a picture to the object store (mode "auto"), or returns what a
 * later upload needs (mode "handMovement"). Nothing without a file path.
 */
export async function updateFile(options: UpdateFileOptions & { filePath: string }, mode?: 'auto'): Promise<UploadFileResult>
export async function updateFile(options: UpdateFileOptions & { filePath: string }, mode: 'handMovement'): Promise<HandUploadRecord>
export async function updateFile(options: UpdateFileOptions, mode?: string): Promise<UploadFileResult | HandUploadRecord | undefined>
export async function updateFile(options: UpdateFileOptions, mode: string = 'auto'): Promise<UploadFileResult | HandUploadRecord | undefined> {
  const filePath = options.filePath
  if (!filePath) return undefined
  if (mode !== 'auto' && mode !== 'handMovement') return undefined

  const folder = options.key || 'images'
  const accessKeyId = options.AccessKeyID ?? SETTINGS.ossAccessKeyId
  const secretKey = options.SecretKey ?? SETTINGS.ossAccessKeySecret
  const bucket = options.bucket ?? SETTINGS.ossBucket
  const server = options.server ?? SETTINGS.ossServer
  const endpoint = uploadEndpoint(bucket, server)
  if (!accessKeyId || !secretKey || !bucket || !endpoint) throw new UploadError('图片上传未配置，请联系客服')

  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1)
  const prefix = `${folder}/${getNowDate(new Date())}/${getUUID()}-`
  const objectKey = prefix + fileName
  const now = Date.now()
  const policy = getPolicyEncode({
    expiration: getNowDate(new Date(now - (now % 60_000) + POLICY_VALIDITY_MS), 'huawei'),
    conditions: [{ bucket }, { key: objectKey }, { 'x-obs-acl': 'public-read' }],
  })
  const formData: UploadFormRecord = {
    'x-obs-acl': 'public-read',
    AccessKeyID: accessKeyId,
    policy,
    signature: getSignature(policy, secretKey),
    key: objectKey,
  }

  if (mode === 'handMovement') return { url: endpoint, filePath, name: 'file', formData }

  const res = await platform.transfer.upload({ url: endpoint, file: filePath, name: 'file', formData: { ...formData } })
  if (!(res.statusCode >= 200 && res.statusCode <= 299)) throw new UploadError('图片上传失败，请稍后重试', res.statusCode)
  // The file name may hold blanks or other characters an address cannot carry.
  return { ...res, url: `${endpoint}/${prefix}${encodeURIComponent(fileName)}`, outKey: objectKey }
}
