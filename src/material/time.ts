/**
 * Date labels as the driver reads them, with Indonesian month names, and the keyed debounce
 * that the home screen uses for its task reload.
 *
 * Every label reads the Date's local calendar fields (getDate, getHours, ...), that is the
 * phone's own time zone.
 */

import { processWide } from '../middleware/processWide';

const INDONESIAN = 'id-ID';

let shortMonths: string[] | undefined;
let longMonths: string[] | undefined;

// Built on first use, after start-up has made the locale data available, and indexed by
// getMonth() so that the month always agrees with the day field read beside it.
function monthNames(month: 'short' | 'long'): string[] {
  const format = new Intl.DateTimeFormat(INDONESIAN, { month });
  // Mid-month at noon, so that no time-zone rule can move the sample into another month.
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 15, 12)));
}

function shortMonth(t: Date): string {
  shortMonths ??= monthNames('short');
  return shortMonths[t.getMonth()];
}

function longMonth(t: Date): string {
  longMonths ??= monthNames('long');
  return longMonths[t.getMonth()];
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A server time stamp as the phone's local wall-clock time. A JS Date is an instant and its
 * local fields already show the phone's time, so the instant itself is kept: moving it by the
 * UTC offset would show the offset twice to every caller reading getHours() and would break
 * comparisons with other instants. A copy is returned so callers may change it freely.
 */
export function utcToLocal(t: Date): Date {
  return new Date(t.getTime());
}

/** Local midnight of t's calendar day. */
export function removeTime(t: Date): Date {
  // setHours rather than new Date(y, m, d): the constructor maps years 0-99 to 1900-1999.
  const midnight = new Date(t.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** "5 Agu" */
export function localizedDDMMM(t: Date): string {
  return `${t.getDate()} ${shortMonth(t)}`;
}

/** "5 Agu 2023" */
export function localizedDDMMMY(t: Date): string {
  return `${localizedDDMMM(t)} ${t.getFullYear()}`;
}

/** "Agustus 2023" */
export function localizedMMMMY(t: Date): string {
  return `${longMonth(t)} ${t.getFullYear()}`;
}

/** "08.05" */
export function time(t: Date): string {
  return `${twoDigits(t.getHours())}.${twoDigits(t.getMinutes())}`;
}

export const DateFormater = {
  utcToLocal,
  removeTime,
  localizedDDMMM,
  localizedDDMMMY,
  localizedMMMMY,
  time,
} as const;

/** One pending debounced call; calls with the same id replace one another. */
export interface StackFunction {
  id: number;
  function: () => void;
  /** How long after the last call of a burst it runs; 400 ms unless given. */
  delayMs?: number;
  /** Set by `replacedFunction` when the call is scheduled. */
  timer?: ReturnType<typeof setTimeout>;
}

const DEBOUNCE_MS = 400;

/** The calls waiting for their timer, oldest first. */
export const idStack: StackFunction[] = [];

function forget(id: number): void {
  for (let i = idStack.length - 1; i >= 0; i -= 1) {
    if (idStack[i].id === id) idStack.splice(i, 1);
  }
}

/**
 * Runs `f.function` 400 ms (or `f.delayMs`) after the last of a burst of calls with the same
 * id; a call with another id neither delays nor cancels it.
 */
export function replacedFunction(f: StackFunction): void {
  for (const pending of idStack) {
    if (pending.id === f.id) clearTimeout(pending.timer);
  }
  forget(f.id);
  f.timer = setTimeout(() => {
    forget(f.id);
    f.function();
  }, f.delayMs ?? DEBOUNCE_MS);
  idStack.push(f);
}

/** The ids that the app's fixed debounced calls use stay below the ones handed out here. */
let lastOwnId = 1000;

/**
 * How long after the last keystroke what the driver types (a sheet's note and code, a message, a
 * claim's extra data) is kept: soon enough to survive the app being ended, seldom enough not to
 * write on every key.
 */
export const TYPING_KEPT_MS = 1000;

/** A debounced call of its own, with an id no other call shares. */
export interface Debounced {
  /** Runs `work` once calls have stopped for the delay. */
  call(): void;
  /** Runs a pending call now rather than later; nothing when none is pending. */
  flush(): void;
  /** Forgets a pending call. */
  cancel(): void;
}

/** `work` debounced by `delayMs` under an id of its own, so that no other caller replaces it. */
export function debounced(delayMs: number, work: () => void): Debounced {
  lastOwnId += 1;
  const id = lastOwnId;
  const pending = () => idStack.find((f) => f.id === id);
  const cancel = () => {
    const waiting = pending();
    if (!waiting) return;
    clearTimeout(waiting.timer);
    forget(id);
  };
  return {
    call: () => replacedFunction({ id, function: work, delayMs }),
    flush: () => {
      if (!pending()) return;
      cancel();
      work();
    },
    cancel,
  };
}

/** Drops every pending call, as a new process starts without any; for tests. */
export function resetDebounce(): void {
  for (const pending of idStack) clearTimeout(pending.timer);
  idStack.length = 0;
}

processWide('debounce', resetDebounce);

/** The releases that wait for a transition to end, so that a new process starts without any. */
const transitions = new Set<ReturnType<typeof setTimeout>>();

/**
 * Runs `work` in `ms`, once what is closing has finished drawing: a field, a page's element or
 * a viewer's picture still shows while its page fades out, so it is released only after.
 */
export function afterTransition(ms: number, work: () => void): void {
  const timer = setTimeout(() => {
    transitions.delete(timer);
    work();
  }, ms);
  transitions.add(timer);
}

processWide('releases after a transition', () => {
  for (const timer of transitions) clearTimeout(timer);
  transitions.clear();
});
