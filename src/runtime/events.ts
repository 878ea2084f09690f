// The app-wide event bus.
type Listener = (...args: unknown[]) => void
const listeners = new Map<string, Set<Listener>>()

/**
 * Subscribers sit in a Set, so adding the same function twice still gives one call per emit.
 */
export function on(name: string, listener: Listener): void {
  if (!listeners.has(name)) listeners.set(name, new Set())
  listeners.get(name)!.add(listener)
}

/** Without a listener, removes every subscriber of the event. */
export function off(name: string, listener?: Listener): void {
  if (listener) listeners.get(name)?.delete(listener)
  else listeners.delete(name)
}

export function emit(name: string, ...args: unknown[]): void {
  // The copy fixes who is called: a listener added or removed during this loop changes only later
  // emits.
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
