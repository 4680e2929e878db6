import type { AudioFacility } from '../types'

// The fake audio facility: hands out the contexts a test's factory makes (none without one).

export interface FakeAudio extends AudioFacility {
  /** Makes the contexts createContext hands out; null contexts without it. */
  contextFactory: (() => AudioContext | null) | null
  created: number
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    contextFactory: null,
    created: 0,
    createContext() {
      const context = audio.contextFactory?.() ?? null
      if (context) audio.created++
      return context
    },
  }
  return audio
}
