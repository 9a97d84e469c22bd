/** Where the printed lines go; tests collect them instead of filling their output. */
export type PrintSink = (...parts: unknown[]) => void;

const toConsole: PrintSink = (...parts) => console.log(...parts);
let sink: PrintSink = toConsole;

/**
 * The lines the app always writes to the device log (logcat, the browser console): each
 * request's id, a failure answer before its callback runs, "error auth". Everything that is
 * printed on purpose goes through here, so that any other console output means a fault.
 */
export function printLine(...parts: unknown[]): void {
  sink(...parts);
}

/** Sends the printed lines elsewhere; without an argument they go to the console again. */
export function setPrintSink(next: PrintSink = toConsole): void {
  sink = next;
}
