// The version check that start-up runs 1200 ms after launch. Its code is
// fetched then, not with the first screen. It handles and logs its own
// failures; a failed fetch rejects, and the caller logs it.
export async function checkAppUpdateOnLaunch(): Promise<void> {
  const { checkAppUpdate } = await import('./check-update')
  await checkAppUpdate()
}
