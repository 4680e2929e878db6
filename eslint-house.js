import fs from 'node:fs'
import path from 'node:path'

// The house of src/, from the top floor down: pages, features, kit, config and
// platform. An import only runs down it or stays in its room:
// - the platform knows nothing of the app above it (it is handed the route table at start-up);
// - the config is the ground floor: it imports nothing of the app;
// - the kit imports only the platform and the config;
// - a feature imports the kit, the platform, the config, its own files, and of another
//   feature its index.ts (its public face for code) or a component (.vue) by file, so that
//   a screen's chunk carries only the components it draws; a lazy import() may reach a
//   feature's module directly, so that a lazy chunk stays small;
//   a stylesheet is imported by file too;
// - pages import features the same way, and each other; the route table
//   (pages/page-table.ts) is the pages' own;
// - nothing imports the stand-in back end.

const SRC = path.resolve(import.meta.dirname, 'src')
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function roomOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/')
  if (rel.startsWith('..')) return { name: rel.includes('dev-backend') ? 'stand-in' : 'outside' }
  const feature = rel.match(/^features\/([^/]+)\//)
  if (feature) return { name: 'feature', area: feature[1], rel }
  const top = rel.match(/^(platform|config|kit|pages|static|test-utils)\//)
  return { name: top ? top[1] : 'root', rel }
}

function resolveSpecifier(importer, spec) {
  const bare = spec.replace(/[?#].*$/, '')
  let base
  if (bare.startsWith('@/')) base = path.join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = path.resolve(path.dirname(importer), bare)
  else return null
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext) && fs.statSync(base + ext).isFile()) return base + ext
  return base
}

const MAY_REACH = {
  platform: ['platform', 'config', 'static'],
  config: ['config'],
  kit: ['kit', 'platform', 'config', 'static'],
  feature: ['kit', 'platform', 'config', 'static', 'feature'],
  pages: ['pages', 'kit', 'platform', 'config', 'static', 'feature'],
  root: ['root', 'pages', 'kit', 'platform', 'config', 'static', 'feature'],
}

function refusal(from, to, target, lazy) {
  if (to.name === 'stand-in') return 'The stand-in back end is for development and tests; the app never imports it.'
  const allowed = MAY_REACH[from.name]
  if (!allowed) return null
  if (to.name === 'outside') return null
  if (!allowed.includes(to.name)) {
    return `${from.name === 'feature' ? `features/${from.area}` : from.name} may not import ${to.name === 'feature' ? `features/${to.area}` : to.name}: imports run down the house (pages, features, kit, config, platform).`
  }
  if (to.name === 'feature' && !(from.name === 'feature' && from.area === to.area)) {
    const publicFace = target.endsWith(`${path.sep}features${path.sep}${to.area}${path.sep}index.ts`)
    if (!publicFace && !/\.(vue|css)$/.test(target) && !lazy) {
      return `Import features/${to.area} through its index.ts (or one of its components by file); its other modules are its own.`
    }
  }
  return null
}

const layers = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
  create(context) {
    const importer = context.filename
    const from = roomOf(importer)
    function check(node, source, lazy) {
      if (!source || typeof source.value !== 'string') return
      if (/(^|\/)dev-backend(\/|$)/.test(source.value)) {
        context.report({ node: source, messageId: 'refused', data: { why: refusal(from, { name: 'stand-in' }) } })
        return
      }
      const target = resolveSpecifier(importer, source.value)
      if (!target) return
      const why = refusal(from, roomOf(target), target, lazy)
      if (why) context.report({ node: source, messageId: 'refused', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source, false),
      ExportNamedDeclaration: (node) => check(node, node.source, false),
      ExportAllDeclaration: (node) => check(node, node.source, false),
      ImportExpression: (node) => check(node, node.source, true),
    }
  },
}

export default { rules: { layers } }
