// Pictures on their way to the server from this phone, per conversation partner: the photo
// control turns into a spinner while one of its conversation's pictures uploads.
type Listener = () => void;

const inFlight = new Map<string, number>();
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function uploadStarted(partner: string): void {
  inFlight.set(partner, (inFlight.get(partner) ?? 0) + 1);
  changed();
}

export function uploadEnded(partner: string): void {
  const left = (inFlight.get(partner) ?? 0) - 1;
  if (left > 0) inFlight.set(partner, left);
  else inFlight.delete(partner);
  changed();
}

export function isUploadingTo(partner: string): boolean {
  return (inFlight.get(partner) ?? 0) > 0;
}

export function onUploadsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
