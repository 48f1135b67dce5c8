// The app-wide event channel.

export const MESSAGES_READ_ALL = 'messages:read-all';

type Listener = (payload?: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

export const appEvents = {
  // Adding the same function twice for an event keeps one entry, and either returned remover
  // deletes it.
  on(event: string, fn: Listener): () => void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  },
  emit(event: string, payload?: unknown): void {
    // Loops over a copy, so a listener added or removed meanwhile counts from the next emit.
    for (const fn of [...(listeners.get(event) ?? [])]) fn(payload);
  },
};
