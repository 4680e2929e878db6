import type { ServerResponse } from 'node:http'
import { fail, ok, type AreaModule } from '../core.ts'

// What only the shell's own pages call: the SMS code of the login page and
// the two agreement pages that the agreement screens show in a web view.

interface ShellState {
  /** mobile -> time of the last code sent, to refuse a resend within a minute. */
  smsSentAt: Map<string, number>
  /** HTTP status the agreement pages answer with (200 unless a test breaks them). */
  protocolStatus: number
}

const MOBILE = /^1[3-9]\d{9}$/
const RESEND_INTERVAL_MS = 60_000

const AGREEMENTS: Record<string, { title: string; sections: [string, string][] }> = {
  pelluma_user_agreement: {
    title: 'Pelluma用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与Pelluma之间关于使用Pelluma盲盒商城服务所订立的协议。'],
      ['二、账号注册与使用', '您可以使用手机号验证码或微信登录。请妥善保管您的账号，不得转让或出借。'],
      ['三、盲盒购买规则', '盲盒商品具有随机性，每款商品的抽中概率均在页面公示。支付成功后即视为完成购买。'],
      ['四、发货与售后', '抽中的商品存放于您的背包，申请发货并支付运费后安排发出。盲盒商品不支持七天无理由退换。'],
      ['五、其他', '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。'],
    ],
  },
  pelluma_privacy_policy: {
    title: 'Pelluma隐私政策',
    sections: [
      ['一、我们收集的信息', '为向您提供服务，我们会收集您的手机号、收货地址及订单信息。'],
      ['二、信息的使用', '您的信息仅用于登录验证、订单履约与客户服务，不会用于与服务无关的用途。'],
      ['三、信息的共享', '除履约所必需的物流与支付合作方外，我们不会向第三方提供您的个人信息。'],
      ['四、您的权利', '您可以在设置页面查询、更正您的个人信息，或注销账号。'],
    ],
  },
}

function agreementHtml(doc: { title: string; sections: [string, string][] }): string {
  const body = doc.sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${doc.title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 18px 32px;color:#1f2937;line-height:1.7;font-size:15px}
h1{font-size:20px;margin:4px 0 16px}h2{font-size:16px;margin:18px 0 6px}p{margin:0}</style>
</head><body><h1>${doc.title}</h1>
${body}
</body></html>`
}

const shell: AreaModule<ShellState> = {
  seed: () => ({ smsSentAt: new Map(), protocolStatus: 200 }),
  register(api, state) {
    api.post('/app-api/member/auth/send-sms-code', (ctx) => {
      const mobile = String(ctx.body.mobile ?? '').trim()
      if (!MOBILE.test(mobile)) return fail(1002014000, '手机号格式不正确')
      const last = state.shell.smsSentAt.get(mobile)
      if (last !== undefined && Date.now() - last < RESEND_INTERVAL_MS) return fail(1002014001, '短信发送过于频繁，请稍后再试')
      state.shell.smsSentAt.set(mobile, Date.now())
      return ok(true)
    })

    for (const [name, doc] of Object.entries(AGREEMENTS)) {
      api.get(`/protocol/${name}.html`, (_ctx, res: ServerResponse) => {
        const status = state.shell.protocolStatus
        res.statusCode = status
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.setHeader('Cache-Control', 'no-store')
        res.end(status >= 200 && status < 300 ? agreementHtml(doc) : '<h1>Service Unavailable</h1>')
      })
    }

    // {status}: the HTTP status of the agreement pages from now on (200 restores them).
    api.control('shell-protocol', (body) => {
      state.shell.protocolStatus = Number(body.status) || 200
      return { ok: true, status: state.shell.protocolStatus }
    })
  },
}
export default shell
