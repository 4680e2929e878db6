import DOMPurify from 'dompurify'

// Server rich text (activity rules) is shown only after it has been cut down
// to an allow-list: text formatting, lists, tables, images from http(s) or
// this origin, and links that cannot run script. Everything else is dropped.

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
]

const ALLOWED_ATTR = ['href', 'target', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

/** Schemes a link may use; text without a scheme is a relative address. */
const LINK_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** http(s), protocol-relative, or a path of this origin; never data:, blob: or script. */
const IMAGE_SRC = /^(?:https?:\/\/|\/\/|\/(?!\/)|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i

/** Inline styles keep only these properties; nothing that can position, overlay or fetch. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'width', 'max-width', 'height', 'border', 'border-collapse', 'white-space', 'word-break',
])

/** Values that could load or run something, whatever the property. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|<|>/i

function filterStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const colon = decl.indexOf(':')
      if (colon <= 0) return ''
      const prop = decl.slice(0, colon).trim().toLowerCase()
      const value = decl.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

function onAttribute(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  const name = data.attrName
  const value = data.attrValue.trim()
  if (name === 'src') {
    data.keepAttr = node.nodeName === 'IMG' && IMAGE_SRC.test(value)
  } else if (name === 'href') {
    data.keepAttr = node.nodeName === 'A' && LINK_URI.test(value)
  } else if (name === 'style') {
    const filtered = filterStyle(value)
    data.attrValue = filtered
    data.keepAttr = filtered !== ''
  } else if (name === 'target') {
    data.keepAttr = node.nodeName === 'A'
  }
}

function afterAttributes(node: Element): void {
  // A link that opens a new window must not hand it a handle on this one.
  if (node.nodeName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: LINK_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false as const,
}

/** Passes after which markup that still changes is refused whole. */
const MAX_PASSES = 6

/**
 * The safe form of a piece of server HTML; the empty text for anything that
 * is not text. The result must come back unchanged from one more pass: markup
 * that the parser rewrites between passes (mutation tricks, or a DOM whose
 * walker skips nodes after a removal) is cleaned again, and shown not at all
 * when it never settles.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  // Hooks live on the shared instance only for this synchronous call.
  DOMPurify.addHook('uponSanitizeAttribute', onAttribute)
  DOMPurify.addHook('afterSanitizeAttributes', afterAttributes)
  try {
    let current = html
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const next = DOMPurify.sanitize(current, CONFIG) as string
      if (next === current) return next
      current = next
    }
    return ''
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', onAttribute)
    DOMPurify.removeHook('afterSanitizeAttributes', afterAttributes)
  }
}
