/*
 * Seeds one state object and registers handlers that change it in place, so a request sees what
 * earlier ones left. Message and address routes first narrow the stored rows to the signed-in
 * member, then filter, sort or change them, and drop the owner's id from the answer. An upload
 * runs from the multipart body through cleaned directory and file names to a key in a map, and the
 * serving route finds the file by taking that key back out of the address. Control handlers take
 * the member id from the body, with 1 as the default.
 */
import type { ServerResponse } from 'node:http'
import { fail, ok, page, type AreaModule, type AuthedContext, type RequestContext } from '../core.ts'
import { memberRecordOf, memberView, withMember } from './member.ts'
import { parseMultipart } from './oss.ts'

// The member's own corner: notifications, the profile update, the server's
// file upload (kept in memory and served back), delivery addresses and the
// area tree of the address picker.

export interface NotifyMessageRow {
  id: number
  /**
   * The owner, used for filtering and removed from each row before it is sent.
   */
  memberId: number
  templateNickname: string
  templateContent: string
  /**
   * 1 for a notice, 2 for a system message; the templateType filter of my-page compares against
   * it.
   */
  templateType: number
  templateCode: string
  readStatus: boolean
  /** Seconds, milliseconds or a date text, as the server may send any. */
  createTime: number | string
}

export interface AddressRow {
  id: number
  memberId: number
  name: string
  mobile: string
  areaId: number
  detailAddress: string
  /**
   * At most one address of a member has this set. Create and update keep it so by calling
   * takeDefault after storing a new default.
   */
  defaultStatus: boolean
}

interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

interface StoredFile {
  /**
   * The type the upload declared, trimmed and in lower case so that it can be looked up in
   * IMAGE_TYPES.
   */
  contentType: string
  data: Buffer
}

export interface UserState {
  messages: NotifyMessageRow[]
  addresses: AddressRow[]
  /**
   * Keyed by directory, file number and name, such as member/avatar/1-me.png, without the serving
   * prefix.
   */
  files: Map<string, StoredFile>
  nextAddressId: number
  /**
   * Part of every key, so two uploads with the same name do not overwrite each other.
   */
  nextFileId: number
}

export const FILE_UPLOAD_PATH = '/app-api/infra/file/upload'
/** Where stored files are served, outside the API prefix. */
export const FILE_SERVE_PREFIX = '/infra-files'
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024
/** Only pictures are served as what they claim to be; anything else is a download. */
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

/**
 * Ids must be unique across all levels, because the search returns the first node that matches.
 */
export const AREA_TREE: readonly AreaNode[] = [
  {
    id: 110000, name: '北京市', children: [
      { id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }, { id: 110108, name: '海淀区' }] },
    ],
  },
  {
    id: 440000, name: '广东省', children: [
      { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }, { id: 440104, name: '越秀区' }] },
      { id: 440300, name: '深圳市', children: [{ id: 440305, name: '南山区' }, { id: 440304, name: '福田区' }] },
    ],
  },
  {
    id: 330000, name: '浙江省', children: [
      { id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区' }, { id: 330102, name: '上城区' }] },
    ],
  },
  // A province without cities: its own id is the most precise area.
  { id: 710000, name: '台湾省', children: [] },
]

/** The names from the province down to the area, or null when the id is not in the tree. */
export function areaNamesOf(areaId: number): string[] | null {
  // Searches depth first and carries the names passed so far. For 440305 it goes through 广东省 and
  // 深圳市 and returns those two names followed by 南山区.
  const walk = (nodes: readonly AreaNode[], trail: string[]): string[] | null => {
    for (const node of nodes) {
      // A new array for each node, so a branch that leads nowhere leaves no names behind for its
      // siblings.
      const here = [...trail, node.name]
      // A match counts at any level, so a province's own id is accepted and gives a single name.
      if (node.id === areaId) return here
      const found = walk(node.children ?? [], here)
      if (found) return found
    }
    return null
  }
  return walk(AREA_TREE, [])
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats in the local time zone of the process, so the same instant can give different text on
 * another machine.
 */
function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// Member 1 has 126 messages, 110 of them unread (the badge shows "99+"):
// 45 notices (40 unread) and 81 system messages (70 unread), newest first by id,
// their times given in seconds, milliseconds and as text in turn.
function seedMessages(now = Date.now()): NotifyMessageRow[] {
  const rows: NotifyMessageRow[] = []
  const total = 126
  let notices = 0
  let systems = 0
  for (let i = 0; i < total; i++) {
    // Ids count down from 126 to 1 while the times go back, so the order by id is also the order
    // by time.
    const id = total - i
    // Among 0 to 125 there are 42 multiples of 3, so the loop makes 42 notices and 84 system
    // messages.
    const isNotice = i % 3 === 0 && notices < 45
    const type = isNotice ? 1 : 2
    const nth = isNotice ? notices++ : systems++
    // nth counts within one type. The first 40 notices and the first 70 system messages stay
    // unread, so the read ones are the oldest of their type.
    const read = isNotice ? nth >= 40 : nth >= 70
    // Messages lie five hours apart; the last one, at i = 125, is 625 hours old.
    const at = now - i * 5 * 3600 * 1000
    // i = 0 gives seconds, 1 milliseconds, 2 text, and then it repeats. Notices sit on the
    // multiples of 3, so they all carry seconds.
    const createTime = i % 3 === 0 ? Math.floor(at / 1000) : i % 3 === 1 ? at : dateText(at)
    rows.push({
      id,
      memberId: 1,
      templateNickname: isNotice ? `活动通知 #${id}` : `系统消息 #${id}`,
      templateContent: isNotice
        ? `尊敬的玩家，限时活动第 ${id} 期已开启，快来参与吧！`
        : `您的账号于第 ${id} 次登录时完成了安全校验。`,
      templateType: type,
      templateCode: isNotice ? 'activity_notice' : 'system_notice',
      readStatus: read,
      createTime,
    })
  }
  return rows
}

function seedAddresses(): AddressRow[] {
  return [
    { id: 1, memberId: 1, name: '张三', mobile: '13800138000', areaId: 440305, detailAddress: '科技园南区 1 栋 101', defaultStatus: true },
    { id: 2, memberId: 1, name: '李四', mobile: '13900139000', areaId: 110108, detailAddress: '中关村大街 27 号', defaultStatus: false },
  ]
}

/** An address as the server sends it, area names joined. */
export function addressView(row: AddressRow) {
  // Leaves out memberId. An area id that is not in the tree gives an empty areaName instead of an
  // error.
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    areaId: row.areaId,
    areaName: (areaNamesOf(row.areaId) ?? []).join(' '),
    detailAddress: row.detailAddress,
    defaultStatus: row.defaultStatus,
  }
}

function text(value: unknown): string {
  // Other types are turned into text, so a mobile sent as a number is checked and stored like one
  // sent as a string.
  return value === null || value === undefined ? '' : String(value).trim()
}

/** Why an address body is refused, or null. */
function addressProblem(body: Record<string, unknown>): string | null {
  // The checks run in order and the first failure supplies the message, so a body with several
  // faults reports just one.
  if (!text(body.name)) return '收件人名称不能为空'
  if (!/^1\d{10}$/.test(text(body.mobile))) return '手机号格式不正确'
  if (!text(body.detailAddress)) return '详细地址不能为空'
  // A missing area becomes NaN and null becomes 0; the first fails the integer test and the second
  // is not in the tree.
  const areaId = Number(body.areaId)
  if (!Number.isInteger(areaId) || !areaNamesOf(areaId)) return '地区不存在'
  return null
}

function safeDirectory(value: string): string {
  // Outer slashes go first, then each segment must consist of letters, digits, underscores or
  // hyphens. member/avatar passes, while ../../etc, a doubled slash or an empty value falls back
  // to default.
  const dir = value.replace(/^\/+|\/+$/g, '')
  const fine = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(dir)
  return fine ? dir : 'default'
}

function safeFileName(value: string | undefined): string {
  const name = (value ?? '').split(/[\\/]/).pop() ?? ''
  // Characters outside the plain set are dropped before leading dots are. 头像.png first becomes
  // .png and then png.
  const cleaned = name.replace(/[^a-z0-9._-]/gi, '').replace(/^\.+/, '')
  // Cuts from the front, so a long name keeps its extension; a name with nothing left becomes
  // file.
  return cleaned.slice(-60) || 'file'
}

const user: AreaModule<UserState> = {
  seed: () => ({ messages: seedMessages(), addresses: seedAddresses(), files: new Map(), nextAddressId: 3, nextFileId: 1 }),
  register(api, state) {
    // filter returns a new array holding the same row objects. Callers may sort the result without
    // disturbing the stored order, but setting a field on a row changes the stored message.
    const mine = (ctx: AuthedContext) => state.user.messages.filter((m) => m.memberId === ctx.memberId)
    const myAddresses = (memberId: number) => state.user.addresses.filter((a) => a.memberId === memberId)

    // ------------------------------------------------------------ messages

    api.get('/app-api/system/notify-message/my-page', (ctx) => {
      let rows = mine(ctx).sort((a, b) => b.id - a.id)
      // An absent or empty templateType means no filter; a value that is not a number matches no
      // row.
      if (ctx.query.templateType) rows = rows.filter((m) => m.templateType === Number(ctx.query.templateType))
      // Only the exact words true and false filter; any other value leaves read and unread
      // messages together.
      if (ctx.query.readStatus === 'true' || ctx.query.readStatus === 'false') {
        const read = ctx.query.readStatus === 'true'
        rows = rows.filter((m) => m.readStatus === read)
      }
      // Paging comes last, so the total counts the filtered rows and not the whole inbox.
      return ok(page(rows.map(({ memberId: _memberId, ...m }) => m), ctx.query))
    }, { auth: true })

    api.get('/app-api/system/notify-message/get', (ctx) => {
      // The search covers the member's own rows only, so another member's message id is answered
      // like an unknown one.
      const row = mine(ctx).find((m) => m.id === Number(ctx.query.id))
      if (!row) return fail(1002023000, '站内信不存在')
      // Reading a message marks it read.
      row.readStatus = true
      // The copy is made after the flag is set, so the answer already shows the message as read.
      const { memberId: _memberId, ...view } = row
      return ok(view)
    }, { auth: true })

    api.put('/app-api/system/notify-message/update-all-read', (ctx) => {
      for (const row of mine(ctx)) row.readStatus = true
      return ok(true)
    }, { auth: true })

    // {memberId?, messages}: replaces a member's messages (ids, types, read flags and times as given).
    api.control('user-messages', (body) => {
      const memberId = Number(body.memberId ?? 1)
      const given = Array.isArray(body.messages) ? (body.messages as Array<Partial<NotifyMessageRow>>) : []
      // Rows of other members stay. With no messages array the given list is empty, which clears
      // this member's inbox. Missing ids are numbered from 10000 up, so without ids the last
      // message given is listed first.
      state.user.messages = [
        ...state.user.messages.filter((m) => m.memberId !== memberId),
        ...given.map((m, i) => ({
          id: Number(m.id ?? 10000 + i),
          memberId,
          templateNickname: String(m.templateNickname ?? ''),
          templateContent: String(m.templateContent ?? ''),
          templateType: Number(m.templateType ?? 2),
          templateCode: String(m.templateCode ?? ''),
          readStatus: m.readStatus === true,
          createTime: m.createTime ?? Date.now(),
        })),
      ]
      return { ok: true }
    })

    // ------------------------------------------------------------ profile

    api.put('/app-api/member/user/update', withMember(state, (m, ctx) => {
      // A field that is undefined or null is left as it was, so a client can send just the one it
      // changes.
      const { nickname, avatar, sex } = ctx.body
      if (nickname !== undefined && nickname !== null) {
        const name = text(nickname)
        if (!name) return fail(1004001003, '昵称不能为空')
        if (name.length > 30) return fail(1004001004, '昵称不能超过 30 个字')
        m.nickname = name
      }
      if (avatar !== undefined && avatar !== null) m.avatar = String(avatar)
      if (sex !== undefined && sex !== null) {
        // The comparison is strict, so the text "1" is refused where the number 1 is accepted.
        if (sex !== 1 && sex !== 2) return fail(1004001005, '性别不正确')
        m.sex = sex
      }
      return ok(true)
    }), { auth: true })

    // {id?}: the member record as the server holds it.
    api.control('user-member', (body) => {
      const m = memberRecordOf(state, Number(body.id ?? 1))
      return m ? memberView(m) : { ok: false }
    })

    // --------------------------------------------------------- file upload

    api.post(FILE_UPLOAD_PATH, (ctx) => {
      const parts = parseMultipart(ctx.rawBody, String(ctx.headers['content-type'] ?? ''))
      // A part counts as the file only if it carries a filename; a plain text field named file
      // does not.
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file || !file.data.length) return fail(1001003000, '上传文件不能为空')
      if (file.data.length > MAX_FILE_BYTES) return fail(1001003001, '文件大小不能超过 5MB')
      const directory = safeDirectory(parts.find((p) => p.name === 'directory')?.data.toString('utf8') ?? '')
      // The file number is taken after the checks, so a refused upload uses none up.
      const key = `${directory}/${state.user.nextFileId++}-${safeFileName(file.filename)}`
      // Buffer.from copies the bytes, so the stored file does not share memory with the request
      // body.
      state.user.files.set(key, { contentType: (file.contentType ?? '').trim().toLowerCase(), data: Buffer.from(file.data) })
      return ok(`${FILE_SERVE_PREFIX}/${key}`)
    }, { auth: true })

    // Registered without auth, so the address can be loaded by a plain request that carries no
    // session header.
    api.get(`${FILE_SERVE_PREFIX}/.+`, (ctx: RequestContext, res: ServerResponse) => {
      // The extra 1 drops the slash after the prefix: /infra-files/default/1-x.html gives the key
      // default/1-x.html.
      const key = ctx.path.slice(FILE_SERVE_PREFIX.length + 1)
      const stored = state.user.files.get(key)
      // Set before the lookup so that it covers every outcome; it tells browsers to go by the
      // Content-Type and not guess from the bytes.
      res.setHeader('X-Content-Type-Options', 'nosniff')
      if (!stored) {
        res.statusCode = 404
        return res.end()
      }
      res.statusCode = 200
      if (IMAGE_TYPES.has(stored.contentType)) res.setHeader('Content-Type', stored.contentType)
      else {
        res.setHeader('Content-Type', 'application/octet-stream')
        res.setHeader('Content-Disposition', 'attachment')
      }
      // File numbers start at 1 again with a fresh seed, so one address can later stand for other
      // bytes; a cached copy would then be out of date.
      res.setHeader('Cache-Control', 'no-store')
      res.end(stored.data)
    })

    // ------------------------------------------------------------ addresses

    api.get('/app-api/system/area/tree', () => ok(AREA_TREE))

    api.get('/app-api/member/address/list', (ctx) => {
      // Turning the flags into 1 and 0 puts the default first; the others follow with the highest
      // id leading.
      const rows = myAddresses(ctx.memberId).sort((a, b) => Number(b.defaultStatus) - Number(a.defaultStatus) || b.id - a.id)
      return ok(rows.map(addressView))
    }, { auth: true })

    api.get('/app-api/member/address/get', (ctx) => {
      const row = myAddresses(ctx.memberId).find((a) => a.id === Number(ctx.query.id))
      return row ? ok(addressView(row)) : fail(1004004000, '用户收件地址不存在')
    }, { auth: true })

    api.get('/app-api/member/address/get-default', (ctx) => {
      const row = myAddresses(ctx.memberId).find((a) => a.defaultStatus)
      // Having no default is a normal answer with null, unlike an unknown id in the route above,
      // which fails.
      return ok(row ? addressView(row) : null)
    }, { auth: true })

    const takeDefault = (memberId: number, keep: AddressRow) => {
      // Compares by object identity, so keep must be the stored row itself; with a copy, the new
      // default would lose its flag too.
      for (const a of myAddresses(memberId)) if (a !== keep) a.defaultStatus = false
    }

    api.post('/app-api/member/address/create', (ctx) => {
      // Checked before an id is taken, so a refused body leaves the counter and the list as they
      // were.
      const problem = addressProblem(ctx.body)
      if (problem) return fail(1004004001, problem)
      const row: AddressRow = {
        id: state.user.nextAddressId++,
        memberId: ctx.memberId,
        name: text(ctx.body.name),
        mobile: text(ctx.body.mobile),
        areaId: Number(ctx.body.areaId),
        detailAddress: text(ctx.body.detailAddress),
        defaultStatus: ctx.body.defaultStatus === true,
      }
      state.user.addresses.push(row)
      if (row.defaultStatus) takeDefault(ctx.memberId, row)
      return ok(row.id)
    }, { auth: true })

    api.put('/app-api/member/address/update', (ctx) => {
      const row = myAddresses(ctx.memberId).find((a) => a.id === Number(ctx.body.id))
      if (!row) return fail(1004004000, '用户收件地址不存在')
      const problem = addressProblem(ctx.body)
      if (problem) return fail(1004004001, problem)
      // Writes into the stored row, keeping its id and owner. All five fields are replaced, so a
      // body without defaultStatus removes the default flag.
      Object.assign(row, {
        name: text(ctx.body.name),
        mobile: text(ctx.body.mobile),
        areaId: Number(ctx.body.areaId),
        detailAddress: text(ctx.body.detailAddress),
        defaultStatus: ctx.body.defaultStatus === true,
      })
      if (row.defaultStatus) takeDefault(ctx.memberId, row)
      return ok(true)
    }, { auth: true })

    api.delete('/app-api/member/address/delete', (ctx) => {
      // Works on the full list, since splice needs the position there and not the one in a
      // filtered copy.
      const list = state.user.addresses
      const i = list.findIndex((a) => a.memberId === ctx.memberId && a.id === Number(ctx.query.id))
      if (i < 0) return fail(1004004000, '用户收件地址不存在')
      // Deleting the default promotes no other address; get-default answers null until a new one
      // is chosen.
      list.splice(i, 1)
      return ok(true)
    }, { auth: true })

    // {memberId?}: the member's addresses as stored.
    api.control('user-addresses', (body) => ({ list: myAddresses(Number(body.memberId ?? 1)).map(addressView) }))
  },
}
export default user
