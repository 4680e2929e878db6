/*
 * Checks the key-value store over the browser's localStorage, with its plain and secure
 * namespaces. Both share one backing storage and differ only in key prefix, so several tests look
 * at or plant raw entries directly to see the prefix and the JSON text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage, SECURE_STORAGE_PREFIX, STORAGE_PREFIX } from './storage'

describe('web storage', () => {
  // The tests share one localStorage, so leftovers would show up in the key lists.
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['a text', 'abc'],
    ['a number', 180900],
    ['a record', { model: 'production', requestUrl: { productionUrl: 'https://a' } }],
    ['a list', ['x', 'y']],
    ['false', false],
  ])('gives back %s as it was stored', (_name, value) => {
    const storage = createWebStorage(window.localStorage)
    storage.set('k', value)
    // Reads through a second instance, which proves the value came from the backing storage and
    // not from the first object.
    expect(createWebStorage(window.localStorage).get('k')).toEqual(value)
  })

  it('keeps values under its prefix and lists only its own keys', () => {
    window.localStorage.setItem('other-app', '1')
    const storage = createWebStorage(window.localStorage)
    storage.set('search_history_list', ['a'])
    storage.secure.set('Authorization', 'tok')

    expect(window.localStorage.getItem(`${STORAGE_PREFIX}search_history_list`)).toBe('["a"]')
    // The prefix is cut off again, and neither prefix begins with the other, so the lists cannot
    // mix.
    expect(storage.keys()).toEqual(['search_history_list'])
    expect(storage.secure.keys()).toEqual(['Authorization'])
  })

  it('keeps the protected namespace apart from the plain one', () => {
    const storage = createWebStorage(window.localStorage)
    storage.secure.set('Authorization', 'tok')
    expect(storage.get('Authorization')).toBeUndefined()
    storage.remove('Authorization')
    expect(storage.secure.get('Authorization')).toBe('tok')
  })

  it('returns a value that is not JSON as its raw text', () => {
    // Planted without JSON quotes, so parsing throws and the raw text comes back.
    window.localStorage.setItem(`${SECURE_STORAGE_PREFIX}Authorization`, 'abc.def')
    window.localStorage.setItem(`${STORAGE_PREFIX}broken`, '{"a":')
    const storage = createWebStorage(window.localStorage)
    expect(storage.secure.get('Authorization')).toBe('abc.def')
    expect(storage.get('broken')).toBe('{"a":')
  })

  it('answers undefined for a missing key and removes a key set to undefined', () => {
    const storage = createWebStorage(window.localStorage)
    expect(storage.get('missing')).toBeUndefined()
    storage.set('Rel-Id', 5)
    // Undefined has no JSON text, so setting it removes the entry instead of writing one.
    storage.set('Rel-Id', undefined)
    expect(storage.keys()).toEqual([])
  })
})
