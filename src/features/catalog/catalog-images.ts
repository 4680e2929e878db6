// Small vector images of the catalogue screens, inlined so they need no
// request.

function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** The flame before the first chip's label while that chip is active. */
export const CATEGORY_FIRE_ICON = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    '<defs><linearGradient id="f" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#ff5a1f"/><stop offset="1" stop-color="#ffc53d"/></linearGradient></defs>' +
    '<path fill="url(#f)" d="M12 2c1 3.2-1.6 4.9-1.6 7.4 0 1.3.9 2.2 2 2.2 1.4 0 2.1-1.2 1.8-3.2C16.9 10.3 19 13 19 16a7 7 0 0 1-14 0c0-4.6 4.3-7.3 7-14z"/>' +
    '</svg>',
)

/** The wavy stroke under section titles, 66 by 14 units. */
export const TITLE_UNDERLINE_IMAGE = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" width="66" height="14" viewBox="0 0 66 14">' +
    '<defs><linearGradient id="u" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e8f55a"/><stop offset="1" stop-color="#7fdc6b"/></linearGradient></defs>' +
    '<path d="M3 9c6-6 11-6 16 0s10 6 15 0 10-6 15 0 9 5 14 0" fill="none" stroke="url(#u)" stroke-width="5" stroke-linecap="round"/>' +
    '</svg>',
)
