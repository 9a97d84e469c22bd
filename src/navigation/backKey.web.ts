/**
 * In the browser the Escape key stands for the Android back key, so the back rules of the
 * screens can be tried there. The newest handler is asked first, as on Android.
 */
const handlers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBackKey(handler: () => boolean): () => void {
  handlers.push(handler);
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
