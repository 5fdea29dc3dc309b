/** Runs `body` as a production build would: `__DEV__` is false until it settles. */
export async function asProductionBuild(body: () => Promise<void>): Promise<void> {
  const flags = globalThis as { __DEV__?: boolean };
  const dev = flags.__DEV__;
  flags.__DEV__ = false;
  try {
    await body();
  } finally {
    flags.__DEV__ = dev;
  }
}
