import { requestData } from '@/kit/request'

export const MEMBER_AUTH_SEND_SMS_CODE = '/app-api/member/auth/send-sms-code'

/** Scene of the SMS code that signs a member in. */
export const SMS_SCENE_LOGIN = 1

/** POST /app-api/member/auth/send-sms-code: sends a login code to a mobile number. */
export function sendSmsCode(mobile: string): Promise<boolean> {
  return requestData<boolean>({
    url: MEMBER_AUTH_SEND_SMS_CODE,
    method: 'POST',
    data: { mobile, scene: SMS_SCENE_LOGIN },
    isEncryption: false,
  })
}
