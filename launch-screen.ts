import type { Plugin } from 'vite'

/** The placeholders in index.html's launch script for the static asset base and the API base. */
const STATIC_BASE_MARK = "'%LAUNCH_STATIC_BASE%'"
const API_BASE_MARK = "'%LAUNCH_API_BASE%'"

const given = (value: string | undefined) => value !== undefined && value !== ''

/** The static asset base as the app's settings read it: a default, no trailing "/". */
export function launchStaticBase(value: string | undefined): string {
  return (given(value) ? value! : '/static-assets').replace(/\/+$/, '')
}

/** The API base of the request client's default (development) model, as the app's settings read it. */
export function launchApiBase(env: Record<string, string | undefined>): string {
  const production = given(env.VITE_API_PRODUCTION_URL) ? env.VITE_API_PRODUCTION_URL! : '/pellumi'
  return (given(env.VITE_API_DEVELOPMENT_URL) ? env.VITE_API_DEVELOPMENT_URL! : production).replace(/\/+$/, '')
}

/** A JavaScript string literal that is safe inside an inline script. */
export function inlineScriptString(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const APP_TAG = /[ \t]*<(?:link rel="(?:stylesheet|modulepreload)"[^>]*>|script type="module"[^>]*><\/script>)\n?/g

/**
 * Moves the app's stylesheets and scripts from the head to the end of the
 * body, stylesheets first, and asks for the scripts first. In the head, the
 * stylesheets hold back every paint until they have arrived; at the end of
 * the body, the launch screen above them is drawn as soon as the page itself
 * has arrived, and the app's scripts, which run only once the stylesheets
 * before them are in, still find them. The launch screen has no pictures of
 * its own, so the scripts (and then the first cards' pictures) have the line:
 * they are fetched at high priority, ahead of anything decorative.
 */
export function appTagsAfterLaunchScreen(html: string): string {
  const headEnd = html.indexOf('</head>')
  const bodyEnd = html.lastIndexOf('</body>')
  if (headEnd < 0 || bodyEnd < headEnd) return html
  const head = html.slice(0, headEnd)
  const tags = head.match(APP_TAG) ?? []
  if (!tags.length) return html
  const styles = tags.filter((tag) => tag.includes('rel="stylesheet"'))
  const scripts = tags.filter((tag) => !tag.includes('rel="stylesheet"'))
  const first = scripts.map((tag) => (tag.includes('fetchpriority=') ? tag : tag.replace(/^(\s*<(?:script|link))/, '$1 fetchpriority="high"')))
  const block = [...styles, ...first].map((tag) => `    ${tag.trim()}\n`).join('')
  const body = html.slice(headEnd, bodyEnd).replace(/[ \t]*$/, '')
  return head.replace(APP_TAG, '') + body + block + html.slice(bodyEnd).replace(/^(?=<)/, '  ')
}

/** index.html with the bases of this build written into its launch script. */
export function withLaunchBases(html: string, bases: { staticBase: string; apiBase: string }): string {
  return html.split(STATIC_BASE_MARK).join(inlineScriptString(bases.staticBase)).split(API_BASE_MARK).join(inlineScriptString(bases.apiBase))
}

/**
 * The launch screen of index.html: its script learns the static asset and
 * API bases of this build, and in a build the app's own tags go after it.
 */
export function launchScreen(): Plugin {
  let bases = { staticBase: launchStaticBase(undefined), apiBase: launchApiBase({}) }
  return {
    name: 'pelluma-launch-screen',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      bases = { staticBase: launchStaticBase(env.VITE_STATIC_BASE_URL), apiBase: launchApiBase(env) }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const withBases = withLaunchBases(html, bases)
        return ctx.bundle ? appTagsAfterLaunchScreen(withBases) : withBases
      },
    },
  }
}
