import { checkAppUpdate } from './app-update/check-update'

// The version check that start-up runs 1200 ms after launch. It handles and
// logs its own failures.
export async function checkAppUpdateOnLaunch(): Promise<void> {
  await checkAppUpdate()
}
