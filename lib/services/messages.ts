import { drawnText } from '../models/textDirection';

// The app's two transient message channels: the snack bar (3 s, bottom) and the toast.
// One host of each is mounted for the whole app, so a message may outlive its screen.
export type Message = { id: number; text: string; screen?: string };
type Listener = (message: Message) => void;

// The longest message drawn: a snack bar of megabytes stalls the page.
export const MAX_MESSAGE_TEXT = 500;

function createChannel() {
  const listeners = new Set<Listener>();
  let nextId = 1;
  return {
    show(given: string, screen?: string) {
      // Most messages are the backend's: none may turn itself round on the screen.
      const text = drawnText(given);
      const shown = text.length > MAX_MESSAGE_TEXT ? `${text.slice(0, MAX_MESSAGE_TEXT)}…` : text;
      const message = { id: nextId++, text: shown, screen };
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
