// Operators change what the public sees (hidden projects, suspended accounts, featured
// choices). Anything that keeps public lists in memory subscribes here and drops them.
type Listener = () => void;
const listeners = new Set<Listener>();

export function onPublicChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function publicChanged(): void {
  for (const listener of listeners) listener();
}
