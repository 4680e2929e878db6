import { PlatformError } from '../types'
import type { PermissionName, PermissionState, PermissionsFacility, PhoneFacility } from '../types'
import { telUrl } from '../web/device'
import { failWith, type FailSwitch } from './fail-switch'

// The fake permissions and phone calls: scripted states, every call recorded.

export interface FakePermissions extends PermissionsFacility {
  hasRuntimeModel: boolean
  /** The state check answers; absent: "granted" without a runtime model, else "undetermined". */
  states: Partial<Record<PermissionName, PermissionState>>
  /** Answers of the next requests, in order; without one a request is granted. */
  requestAnswers: PermissionState[]
  readonly requests: PermissionName[]
  settingsOpened: number
  settingsFails: FailSwitch
}

export function createFakePermissions(): FakePermissions {
  const permissions: FakePermissions = {
    hasRuntimeModel: false,
    states: {},
    requestAnswers: [],
    requests: [],
    settingsOpened: 0,
    settingsFails: false,
    async check(name) {
      return permissions.states[name] ?? (permissions.hasRuntimeModel ? 'undetermined' : 'granted')
    },
    async request(name) {
      permissions.requests.push(name)
      const answer = permissions.requestAnswers.shift() ?? 'granted'
      permissions.states[name] = answer
      return answer
    },
    async openAppSettings() {
      if (permissions.settingsFails) throw failWith(permissions.settingsFails, 'openAppSettings:fail fake')
      permissions.settingsOpened++
    },
  }
  return permissions
}

export interface FakePhone extends PhoneFacility {
  readonly calls: string[]
  fails: FailSwitch
}

export function createFakePhone(): FakePhone {
  const phone: FakePhone = {
    calls: [],
    fails: false,
    async makePhoneCall(phoneNumber) {
      // Same check as the browser's, so a bad number fails in tests too.
      if (!telUrl(phoneNumber)) throw new PlatformError('makePhoneCall:fail invalid phone number')
      if (phone.fails) throw failWith(phone.fails, 'makePhoneCall:fail fake')
      phone.calls.push(phoneNumber)
    },
  }
  return phone
}
