/**
 * Pulling a list down past its top. On the device the list's own pull-to-refresh control reports
 * the pull, so there is nothing to listen to here.
 */
export function usePullAtTop(_scrollNode: () => unknown, _onPull: () => void, _active: boolean): void {}
