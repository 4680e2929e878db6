import { onBeforeUnmount, onMounted } from 'vue'

// A repeating timer of one component: it starts when the component mounts
// and ends when it unmounts, so no tick runs for a page that is gone.

export function useTicker(onTick: () => void, intervalMs: number): { stop: () => void } {
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  onMounted(() => {
    stop()
    timer = setInterval(onTick, intervalMs)
  })
  onBeforeUnmount(stop)

  return { stop }
}
