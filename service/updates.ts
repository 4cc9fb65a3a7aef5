import * as Updates from 'expo-updates';

/** Check, download, restart. Any failure (offline, dev build, web) leaves the running version. */
export function checkForAppUpdate(
  updates: Pick<
    typeof Updates,
    'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync'
  > = Updates,
): Promise<void> {
  return (async () => {
    const { isAvailable } = await updates.checkForUpdateAsync();
    if (!isAvailable) return;
    await updates.fetchUpdateAsync();
    await updates.reloadAsync();
  })().catch(() => undefined);
}
