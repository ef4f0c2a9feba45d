// The app's two transient message channels: the snack bar (3 s, bottom) and the toast.
// One host of each is mounted for the whole app, so a message may outlive its screen.
export type Message = { id: number; text: string; screen?: string };
type Listener = (message: Message) => void;

function createChannel() {
  const listeners = new Set<Listener>();
  let nextId = 1;
  return {
    show(text: string, screen?: string) {
      const message = { id: nextId++, text, screen };
      listeners.forEach((l) => l(message));
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const snackbarChannel = createChannel();
export const toastChannel = createChannel();

// The text form of any value, as the agent should read it.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // Too deep or circular for JSON; String() would recurse through nested lists as well.
      return Array.isArray(value) ? '[…]' : Object.prototype.toString.call(value);
    }
  }
  return String(value);
}
