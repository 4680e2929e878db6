// Placeholder pictures for every static asset path: an SVG whose colour and
// label come from the path, so screens show distinct, sized images.

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function placeholderImage(path: string): { type: string; body: string } {
  const h = hash(path)
  const hue = h % 360
  const name = path.split('/').pop()?.replace(/\.[a-z0-9]+$/i, '') ?? ''
  const icon = /icon|tabbar|logo/i.test(path)
  const size = icon ? 96 : 400
  // A background spans the whole column: drawn the same, with pixels enough
  // for a sharp picture on a phone's screen.
  const shown = /(^|[/_-])bg\d*([._-]|$)|background/i.test(path) ? 1000 : size
  const label = escapeXml(name.slice(0, 14))
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shown}" height="${shown}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,55%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" rx="${icon ? 20 : 24}" fill="url(#g)"/>` +
    (icon ? '' : `<text x="50%" y="54%" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`) +
    `</svg>`
  return { type: 'image/svg+xml', body }
}
