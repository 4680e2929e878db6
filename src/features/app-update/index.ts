// What pages and the other features use of this area; its components are imported by file.
export { checkAppUpdateOnLaunch } from './app-update-check'
export { isIOSSystem } from './check-update'
export { recordSkippedVersion, takePendingUpdateInfo } from './skip-version'
export type { AppUpdateInfoRecord } from './update-info'
