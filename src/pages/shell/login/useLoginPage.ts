import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { sendSmsCode, useAccountStore } from '@/features/account'
import { useAction, type ActionRunner } from '@/kit/useAction'
import { ApiError, RequestError } from '@/kit/request'
import { useEnvStore } from '@/kit/env-store'
import { LOGIN_BACK_QUERY_KEY, ROUTE_MAIN, type ROUTE_LOGIN } from '@/config/routes'
import { goBack, openPage, type DecodedQuery } from '@/kit/navigation'
import { isWechatInstalled } from '@/kit/wechat-app'
import { runLater } from '@/kit/timers'
import { useCountdown } from '@/kit/useCountdown'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_COUNTDOWN_SECONDS = 60
/** WeChat login on the app. */
export const WECHAT_SOCIAL_TYPE = 32

/** The app starts again at the shell's home tab; false when the stack refused. */
function relaunchShellHome(): Promise<boolean> {
  return openPage(ROUTE_MAIN, { tab: 'home' }, 'relaunch')
}

function messageOf(e: unknown, fallback: string): string {
  if (e instanceof Error && e.message) return e.message
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg ? errMsg : fallback
}

/** State of the login page. Call in the page's setup. */
export function useLoginPage() {
  const account = useAccountStore()
  const env = useEnvStore()

  const mobile = ref('')
  const code = ref('')
  const agreed = ref(false)
  const resend = useCountdown()
  /** Whole seconds until a code may be asked again; 0 when it may. */
  const countdown = computed(() => Math.ceil(resend.remainingMs.value / 1000))
  const backRequested = ref(false)
  const backShown = ref(false)
  const wechatInstalled = ref(false)
  // A code request on its way takes no second tap. What the request client
  // met on the way (an HTTP status, no answer) the runner tells once; the
  // page tells a refusal's and its own failures' messages.
  const sendAction = useAction({ failure: '发送失败，请稍后再试' })
  // One lock for both ways in, held from the tap until the relaunch after a success.
  const smsLoginAction = useAction({ failure: '登录失败，请稍后再试' })
  const wechatLoginAction = useAction({ failure: '微信登录失败，请稍后再试' })
  const loggingIn = computed(() => smsLoginAction.busy.value || wechatLoginAction.busy.value)

  const mobileValid = computed(() => MOBILE_PATTERN.test(mobile.value))
  const loginDisabled = computed(
    () => !mobileValid.value || code.value.length < 4 || code.value.length > 6 || !agreed.value,
  )

  const backTop = computed(() => {
    const fromEnv = Number(env.statusBarHeight)
    const height = fromEnv > 0 ? fromEnv : Number(platform.system.getSystemInfo().statusBarHeight) || 0
    return height + 8
  })

  function refreshSurroundings() {
    backShown.value = backRequested.value || platform.navigation.getCurrentPages().length > 1
    wechatInstalled.value = isWechatInstalled()
  }

  function handleLoad(query: DecodedQuery<typeof ROUTE_LOGIN>) {
    backRequested.value = query[LOGIN_BACK_QUERY_KEY] === '1'
    refreshSurroundings()
  }

  /** Tells a failure with its message unless it happened on the request's way, which the runner tells. */
  function tellOwnFailure(e: unknown, fallback: string): void {
    if (e instanceof RequestError) throw e
    platform.feedback.showToast({ title: messageOf(e, fallback), icon: 'none' })
  }

  async function handleSendCode() {
    if (countdown.value > 0 || sendAction.busy.value) return
    if (!mobileValid.value) {
      platform.feedback.showToast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    const target = mobile.value
    await sendAction.run(async () => {
      platform.feedback.showLoading({ title: '发送中...', mask: true })
      try {
        await sendSmsCode(target)
      } catch (e) {
        // A failure code: the request client has shown the server's message.
        if (!(e instanceof ApiError)) tellOwnFailure(e, '发送失败，请稍后再试')
        return
      } finally {
        platform.feedback.hideLoading()
      }
      platform.feedback.showToast({ title: `验证码已发送至 ${target}`, icon: 'none' })
      resend.start(SMS_COUNTDOWN_SECONDS * 1000)
    })
  }

  /** Relaunches a moment later; the login's lock goes only when the relaunch was refused. */
  function relaunchHome(delayMs: number, release: () => void) {
    // Not ended with the page: the relaunch is what drops it.
    runLater(() => {
      void relaunchShellHome().then((opened) => {
        if (!opened) release()
      })
    }, delayMs)
  }

  async function handleSmsLogin() {
    if (loginDisabled.value || loggingIn.value) return
    await signIn(smsLoginAction, '登录失败，请稍后再试', 1500, () => account.smsLogin({ mobile: mobile.value, code: code.value }))
  }

  async function handleWechatLogin() {
    if (loggingIn.value) return
    if (!agreed.value) {
      platform.feedback.showToast({ title: '请先勾选协议', icon: 'none' })
      return
    }
    await signIn(wechatLoginAction, '微信登录失败，请稍后再试', 500, async () => {
      let answer: { code?: string; errMsg?: string }
      try {
        answer = await platform.wechat.login()
      } catch (e) {
        throw new Error(messageOf(e, 'wx.login 调用失败'))
      }
      if (!answer?.code) throw new Error(answer?.errMsg || 'wx.login 未返回 code')
      await account.socialLogin({ type: WECHAT_SOCIAL_TYPE, code: answer.code, state: 'default' })
    })
  }

  /** One sign-in under its action: the loading toast, then the failure told or
   * the success told and the home page opened after `homeDelay` ms, with the
   * action held until then so a second tap does nothing. */
  async function signIn(action: ActionRunner, failure: string, homeDelay: number, attempt: () => Promise<unknown>): Promise<void> {
    await action.run(async ({ hold }) => {
      platform.feedback.showLoading({ title: '登录中...', mask: true })
      try {
        await attempt()
      } catch (e) {
        tellOwnFailure(e, failure)
        return
      } finally {
        platform.feedback.hideLoading()
      }
      hold()
      platform.feedback.showToast({ title: '登录成功！', icon: 'success' })
      relaunchHome(homeDelay, action.release)
    })
  }

  function handleBack() {
    if (!backShown.value) return
    void goBack().then((wentBack) => {
      if (!wentBack) void relaunchShellHome()
    })
  }

  return {
    mobile,
    code,
    agreed,
    countdown,
    backShown,
    backTop,
    wechatInstalled,
    loggingIn,
    mobileValid,
    loginDisabled,
    handleLoad,
    handleShow: refreshSurroundings,
    handleSendCode,
    handleSmsLogin,
    handleWechatLogin,
    handleBack,
    toggleAgreed: () => (agreed.value = !agreed.value),
  }
}
