import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { openFirstPage } from './app-startup'

describe('the first page', () => {
  it.each([
    ['the entry page without a launch page', '', {}, 'pages/shell/main/main', {}],
    ['the page of the launch address with its query', 'pages/play/infinite/infinite', { id: '12', name: '盲 盒&1', rate: '100%' }, 'pages/play/infinite/infinite', { id: '12', name: '盲 盒&1', rate: '100%' }],
    ['the entry page for an unknown launch page', 'pages/none/none', { id: '1' }, 'pages/shell/main/main', {}],
  ])('opens %s', (_name, path, query, route, options) => {
    const fake = fakePlatform()
    fake.lifecycle.launchOptions = { path, query }
    // Opening the first page is no navigation: the navigation watch does not run.
    fake.navigation.addInterceptor('reLaunch', () => {
      throw new Error('interceptor ran')
    })
    openFirstPage()
    expect(fake.navigation.pages()).toEqual([expect.objectContaining({ route, options })])
    expect(fake.navigation.calls).toEqual([])
  })
})
