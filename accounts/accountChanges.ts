/**
 * The signed-in account is plain data: a change of its name, photo or verification made on this
 * device is announced here, and the auth store publishes a fresh copy of the account.
 */
type Listener = () => void;
const listeners = new Set<Listener>();

export function onAccountChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyAccountChanged(): void {
  for (const listener of listeners) listener();
}
