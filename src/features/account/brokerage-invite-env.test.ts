/*
 * A stored production model asks for the release build of the mini program; development, custom
 * and no stored configuration at all ask for the develop build.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { getBrokerageInviteEnvVersion } from './brokerage-invite-env'

describe('getBrokerageInviteEnvVersion', () => {
  it.each([
    [undefined, 'develop'],
    [{ model: 'production' }, 'release'],
    [{ model: 'development' }, 'develop'],
    [{ model: 'custom' }, 'develop'],
  ])('with the stored configuration %j is %s', (stored, expected) => {
    if (stored) fakePlatform().storage.set('requestConfigure', stored)
    expect(getBrokerageInviteEnvVersion()).toBe(expected)
  })
})
