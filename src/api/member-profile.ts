import { platform } from '@/platform'
import { NETWORK_TIMEOUT } from '@/config/app'
import { checkAuthExpired, getRequestBaseUrl, getRequestConfigure, request, storedToken, type ApiResultRecord } from '@/utils/request'

// The member's own profile: the update through the request client, and the
// avatar picture through the server's file upload.

export interface MemberUserUpdateRecord {
  nickname: string
  avatar: string
  sex: number | null
}

export function updateMemberUser(body: MemberUserUpdateRecord) {
  return request<boolean>({ url: '/app-api/member/user/update', method: 'PUT', data: body })
}

export const FILE_UPLOAD_PATH = '/app-api/infra/file/upload'
export const AVATAR_DIRECTORY = 'member/avatar'

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * Uploads a picture to the server's file store; resolves with the answer
 * whose `data` is the stored file's URL. Only the session header goes along,
 * and an expired session is handled as the request client does.
 */
export async function uploadAvatar(filePath: string): Promise<ApiResultRecord<string>> {
  const baseUrl = getRequestBaseUrl(getRequestConfigure())
  const token = storedToken()
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await platform.transfer.upload({
    url: baseUrl + FILE_UPLOAD_PATH,
    file: filePath,
    name: 'file',
    formData: { directory: AVATAR_DIRECTORY },
    headers,
    timeout: NETWORK_TIMEOUT.uploadFile,
  })
  const raw = text(res?.data).trim()
  const body = JSON.parse(raw === '' ? '{}' : raw) as Partial<ApiResultRecord<string>> | null
  if (body === null || typeof body !== 'object') throw new Error('上传失败')
  if (checkAuthExpired(body)) throw new Error(text(body.msg) || '登录已过期，请重新登录')
  if (body.code !== 0) throw new Error(text(body.msg) || '上传失败')
  return body as ApiResultRecord<string>
}
