// The version check that start-up runs 1200 ms after launch. It does nothing
// until the update check is built; it must handle and log its own failures.
export async function checkAppUpdateOnLaunch(): Promise<void> {}
