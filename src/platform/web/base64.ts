import type { Base64Facility } from '../types'

// btoa takes a string of byte-valued characters. It is built in slices: one
// spread of a long array into fromCharCode would overflow the call stack.
const SLICE = 0x8000

export function encodeBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += SLICE) binary += String.fromCharCode(...bytes.subarray(at, at + SLICE))
  return btoa(binary)
}

export function createWebBase64(): Base64Facility {
  return { encode: encodeBase64 }
}
