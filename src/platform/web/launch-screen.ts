/**
 * Resolves once the launch screen's pictures are on the screen: decoded (or
 * failed) and a frame drawn with them, or after `maxWaitMs` at the latest.
 * Building the first page takes the main thread for a while; started before
 * the pictures are drawn, it would hold them back until it is done.
 */
export function launchScreenDrawn(maxWaitMs: number, doc: Document = document, win: Window = window): Promise<void> {
  const pictures = Array.from(doc.querySelectorAll<HTMLImageElement>('#app-splash img'))
  if (!pictures.length) return new Promise((resolve) => setTimeout(resolve, 0))
  const settled = Promise.all(
    pictures.map(
      (img) =>
        // decode() settles once the picture can be drawn (or cannot be had).
        img.decode().catch(() => undefined),
    ),
  )
  // The frame after the one that draws them: by then that one is on the screen.
  const drawn = settled.then(
    () =>
      new Promise<void>((resolve) =>
        win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )
  const latest = new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))
  return Promise.race([drawn, latest])
}
