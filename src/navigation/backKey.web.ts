import { processWide } from '../middleware/processWide';

/**
 * In the browser the Escape key stands for the Android back key, so the back rules of the
 * screens can be tried there. The newest handler is asked first, as on Android.
 */
const handlers: (() => boolean)[] = [];
/** The holds of the back key now in force. */
const holds = new Set<object>();
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  // Escape while a composition is under way only ends the composition.
  if (event.key !== 'Escape' || event.isComposing) return;
  if (holds.size > 0) {
    event.preventDefault();
    return;
  }
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

function listen(): void {
  if (!listening && typeof document !== 'undefined') {
    // Heard on its way down: a text field stops the key from bubbling up from it, and the back
    // key closes a sheet or page also while the driver is typing in one of its fields.
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
}

export function onBackKey(handler: () => boolean): () => void {
  handlers.push(handler);
  listen();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Until released, the back key does nothing at all, whichever handlers came before or come after. */
export function holdBackKey(): () => void {
  const hold = {};
  holds.add(hold);
  listen();
  return () => void holds.delete(hold);
}

processWide('back key holds', () => holds.clear());
