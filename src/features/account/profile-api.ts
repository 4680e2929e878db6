import { platform } from '@/platform'
import { NETWORK_TIMEOUT } from '@/config/app'
import { toText } from '@/kit/format'
import { checkAuthExpired, getRequestBaseUrl, getRequestConfigure, requestData, storedToken, type ApiResultRecord } from '@/kit/request'

// The member's own profile: the update through the request client, and the
// avatar picture through the server's file upload.

export const MEMBER_USER_UPDATE = '/app-api/member/user/update'

export interface MemberUserUpdateRecord {
  nickname: string
  avatar: string
  sex: number | null
}

export function updateMemberUser(body: MemberUserUpdateRecord) {
  return requestData<boolean>({ url: MEMBER_USER_UPDATE, method: 'PUT', data: body })
}

export const FILE_UPLOAD_PATH = '/app-api/infra/file/upload'
export const AVATAR_DIRECTORY = 'member/avatar'

/**
 * Uploads a picture to the server's file store under a directory; resolves
 * with the stored file's URL ("" when the answer names none). Only the
 * session header goes along, and an expired session is handled as the
 * request client does.
 */
export async function uploadServerFile(filePath: string, directory: string): Promise<string> {
  const baseUrl = getRequestBaseUrl(getRequestConfigure())
  const token = storedToken()
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await platform.transfer.upload({
    url: baseUrl + FILE_UPLOAD_PATH,
    file: filePath,
    name: 'file',
    formData: { directory },
    headers,
    timeout: NETWORK_TIMEOUT.uploadFile,
  })
  const raw = toText(res?.data).trim()
  const body = JSON.parse(raw === '' ? '{}' : raw) as Partial<ApiResultRecord<string>> | null
  if (body === null || typeof body !== 'object') throw new Error('上传失败')
  if (checkAuthExpired(body)) throw new Error(toText(body.msg) || '登录已过期，请重新登录')
  // The upload answers outside the request client, so its code is read here.
  if (body.code !== 0) throw new Error(toText(body.msg) || '上传失败')
  return toText(body.data)
}

export function uploadAvatar(filePath: string): Promise<string> {
  return uploadServerFile(filePath, AVATAR_DIRECTORY)
}
