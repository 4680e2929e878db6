/*
 * Runs tables of inputs through invite parsing, from decoding one value up to the line logged when
 * the app or a page opens. The steps build on each other: options are flattened to text
 * parameters, a code is sought in them in a fixed order, and the outcome is nested in the logged
 * record. Output is read back from the fake platform's console. Nothing here clears that console,
 * so the exact comparisons rely on each test starting with an empty one.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { collectEntryParams, decodeEntryValue, logPageEntry, resolveInviteFromEntry } from './page-entry-log'
import { isValidInviteCode, parseInviteScene } from './mp-scene-invite'

const warnLines = () => fakePlatform().console.lines.filter((l) => l.level === 'warn')
/**
 * The logger's tag and the message arrive joined as one first argument, so the expected text holds
 * both.
 */
const INVALID_SCENE = '[invitation] invalid scene payload'

describe('decodeEntryValue', () => {
  it.each([
    [' AB%3A12 ', 'AB:12'],
    ['%E4%B8%AD', '中'],
    // A broken escape stays as written.
    ['%E4%B8', '%E4%B8'],
    ['100%', '100%'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('%j gives %j', (value, expected) => {
    // '%E4%B8' is two bytes of a three-byte character, so decodeURIComponent throws and the
    // trimmed text comes back undecoded; '100%' takes the same way.
    expect(decodeEntryValue(value)).toBe(expected)
  })
})

describe('isValidInviteCode', () => {
  it.each([
    ['AB12', true],
    ['AB12:3', true],
    [' AB12 ', true],
    ['null', false],
    ['UNDEFINED', false],
    ['', false],
    [':AB12', false],
    ['null:AB12', false],
    [' undefined :x', false],
    [null, false],
  ])('%j is %s', (value, expected) => {
    // The part before ":" is checked as well as the whole text: ' undefined :x' is no empty value
    // in full, but its head trims to "undefined" and fails.
    expect(isValidInviteCode(value)).toBe(expected)
  })
})

describe('parseInviteScene', () => {
  it.each([
    ['b.AB12', 'AB12'],
    ['x.AB12:7', 'AB12'],
    ['b.%20AB12%20', 'AB12'],
    ['b%2EAB12', 'AB12'],
    ['AB12:9', 'AB12'],
    ['.AB12', '.AB12'],
    ['', ''],
    ['null', ''],
  ])('%j gives %j', (scene, expected) => {
    // Decoding comes before the search for the dot, so 'b%2EAB12' still splits into prefix and
    // code. In '.AB12' the dot sits at index 0, which counts as having no prefix, and the text is
    // returned whole as a bare code.
    expect(parseInviteScene(scene)).toBe(expected)
    expect(warnLines()).toEqual([])
  })

  // Prefixes are compared case-sensitively and a mismatch returns before the payload is looked at,
  // hence no warning.
  it.each(['B.AB12', 'X.AB12', 'c.AB12', 'bb.AB12'])('rejects the prefix of %j without a warning', (scene) => {
    expect(parseInviteScene(scene)).toBe('')
    expect(warnLines()).toEqual([])
  })

  it.each([
    ['x.null', 'null'],
    ['b.', ''],
    ['b. :AB', ':AB'],
  ])('warns about the empty payload of %j', (scene, payload) => {
    // These carry a valid prefix, so the payload is what fails: 'b. :AB' leaves ':AB' after
    // trimming, whose head before the colon is empty.
    expect(parseInviteScene(scene)).toBe('')
    expect(warnLines()).toEqual([{ level: 'warn', args: [INVALID_SCENE, { scene, payload }] }])
  })
})

describe('collectEntryParams', () => {
  it('merges options, query and the path query string, later ones winning', () => {
    // `from` goes from 'top' to 'query' to 'path' as the sources are applied in turn. `empty=`,
    // the bare `flag` and the blank text all end as '' and are dropped, while `=lost` has no key.
    const params = collectEntryParams({
      path: 'pages/shell/index/index?from=path&empty=&flag&=lost',
      query: { from: 'query', only: 'q', blank: '  ' },
      from: 'top',
      mode: 'skipped',
      appId: 'skipped',
      referrerInfo: { appId: 'x' },
      apiCategory: 'skipped',
    })
    expect(params).toEqual({ from: 'path', only: 'q' })
  })

  // An array stands for its first element alone: [null, 'two'] drops the key and does not move on
  // to 'two'.
  it.each([
    ['a numeric scene', { scene: 1047 }, {}],
    ['a text scene', { scene: 'b.AB' }, { scene: 'b.AB' }],
    ['the first element of an array', { query: { tag: ['one', 'two'] } }, { tag: 'one' }],
    ['an array led by null', { query: { tag: [null, 'two'] } }, {}],
    ['a record value', { query: { nested: { a: 1 } } }, {}],
    ['null and absent values', { query: { a: null, b: undefined } }, {}],
    ['numbers and booleans as text', { query: { n: 3, ok: true } }, { n: '3', ok: 'true' }],
    ['no record at all', 'pages/x', {}],
  ])('takes %s', (_label, options, expected) => {
    expect(collectEntryParams(options)).toEqual(expected)
  })

  it('decodes values of the path query string twice', () => {
    // '%2541' becomes '%41' when the path is split and 'A' when the parameters are collected.
    expect(collectEntryParams({ path: 'p?inviteCode=%2541' })).toEqual({ inviteCode: 'A' })
  })
})

describe('resolveInviteFromEntry', () => {
  const none = { entryType: '', inviteCode: '', raw: '' }

  // Sources are tried as inviteCode, inviteScene, query scene, then top-level scene, and the first
  // usable code wins. 'B.AB12' yields none because the case-insensitive pattern sends it to the
  // scene parser, which accepts lower-case prefixes only; it is not retried as a bare code.
  it.each([
    ['an invite code with a suffix', { query: { inviteCode: 'AB12:3' } }, { entryType: 'share', inviteCode: 'AB12', raw: 'AB12:3' }],
    ['an invite scene as the code', { query: { inviteCode: 'b.AB12' } }, { entryType: 'share', inviteCode: 'AB12', raw: 'b.AB12' }],
    ['a code encoded twice in the path', { path: 'pages/shell/index/index?inviteCode=%2541' }, { entryType: 'share', inviteCode: 'A', raw: 'A' }],
    ['the inviteScene key', { query: { inviteScene: 'x.CD34' } }, { entryType: 'share', inviteCode: 'CD34', raw: 'x.CD34' }],
    ['a scene in the query', { path: 'p', query: { scene: 'b.EF56' } }, { entryType: 'scan', inviteCode: 'EF56', raw: 'b.EF56' }],
    ['a top-level scan scene', { path: 'p', scene: ' x.GH78 ' }, { entryType: 'scan', inviteCode: 'GH78', raw: 'x.GH78' }],
    ['page load options', { inviteCode: 'AB12' }, { entryType: 'share', inviteCode: 'AB12', raw: 'AB12' }],
    ['the code before the scene', { query: { inviteCode: 'AB12', scene: 'b.ZZ' } }, { entryType: 'share', inviteCode: 'AB12', raw: 'AB12' }],
    // An unusable code falls through to the next source.
    ['a bad code and a good scene', { query: { inviteCode: 'null', inviteScene: 'b.OK1' } }, { entryType: 'share', inviteCode: 'OK1', raw: 'b.OK1' }],
    ['the query scene before the top-level one', { scene: 'x.TOP', query: { scene: 'b.Q1' } }, { entryType: 'scan', inviteCode: 'Q1', raw: 'b.Q1' }],
    ['an upper-case prefix', { query: { inviteCode: 'B.AB12' } }, none],
    ['an undefined code', { query: { inviteCode: 'UnDeFiNeD' } }, none],
    ['a numeric entry scene', { path: 'p', query: {}, scene: 1011 }, none],
    ['a scene that is no invite', { query: { scene: 'promo' } }, none],
    ['no record', null, none],
  ])('reads %s', (_label, options, expected) => {
    expect(resolveInviteFromEntry(options)).toEqual(expected)
  })

  it('warns once about an invalid top-level scene and finds no code', () => {
    expect(resolveInviteFromEntry({ path: 'p', query: {}, scene: 'x.null' })).toEqual(none)
    // The text scene is found both among the collected parameters and on the options themselves;
    // the duplicate is skipped, so it is parsed, and warned about, once.
    expect(warnLines()).toEqual([{ level: 'warn', args: [INVALID_SCENE, { scene: 'x.null', payload: 'null' }] }])
  })

  it('tries the top-level scene when the query scene has no code', () => {
    // The query scene overwrites the top-level one in the collected parameters, so 'x.TOP' is
    // reachable only because the options are read again directly.
    expect(resolveInviteFromEntry({ scene: 'x.TOP', query: { scene: 'b.null' } })).toEqual({
      entryType: 'scan',
      inviteCode: 'TOP',
      raw: 'x.TOP',
    })
  })
})

describe('logPageEntry', () => {
  const lines = () => fakePlatform().console.lines.filter((l) => l.level === 'log')

  it('logs launch options with the resolved invite', () => {
    const options = { path: 'pages/shell/main/main', query: { inviteCode: 'AB12:3' }, scene: 1001, referrerInfo: { appId: 'wx1' } }
    logPageEntry('App.onLaunch', options)
    // The invite code is logged as received, 'AB12:3', beside the resolved 'AB12'. toEqual treats
    // undefined keys as absent, so those two entries don't prove that the keys are written.
    expect(lines()).toEqual([
      {
        level: 'log',
        args: [
          '[启动页面参数] App.onLaunch',
          {
            page: 'pages/shell/main/main',
            path: 'pages/shell/main/main',
            query: { inviteCode: 'AB12:3' },
            inviteCode: 'AB12:3',
            inviteScene: undefined,
            scene: 1001,
            queryScene: undefined,
            inviteResolved: { entryType: 'share', inviteCode: 'AB12', raw: 'AB12:3' },
            referrerInfo: { appId: 'wx1' },
            options,
          },
        ],
      },
    ])
  })

  it('takes a page load record as its query and names the page from extra', () => {
    logPageEntry('Page.onLoad', { inviteCode: 'AB12' }, { page: 'pages/shell/index/index' })
    const [line] = lines()
    expect(line.args[0]).toBe('[启动页面参数] Page.onLoad')
    // With no path, scene or query key, the whole record is taken as the query.
    expect(line.args[1]).toMatchObject({
      page: 'pages/shell/index/index',
      query: { inviteCode: 'AB12' },
      inviteCode: 'AB12',
      inviteResolved: { entryType: 'share', inviteCode: 'AB12', raw: 'AB12' },
    })
  })

  it.each([
    ['no options', undefined],
    ['a text', 'nonsense'],
  ])('logs an empty record for %s', (_label, options) => {
    logPageEntry('App.onShow', options)
    // Anything that is no record is replaced by {} before logging, so `options` shows {} and not
    // the text passed in.
    expect(lines()[0].args[1]).toMatchObject({ page: '', query: {}, options: {}, inviteResolved: { entryType: '', inviteCode: '', raw: '' } })
  })

  it('reads the query scene beside the top-level one', () => {
    logPageEntry('App.onShow', { path: 'p', scene: 1047, query: { scene: 'b.Z9' } })
    // The numeric 1047 is logged but left out of the invite search, which leaves 'b.Z9' as the
    // only candidate.
    expect(lines()[0].args[1]).toMatchObject({ scene: 1047, queryScene: 'b.Z9', inviteResolved: { entryType: 'scan', inviteCode: 'Z9' } })
  })
})
