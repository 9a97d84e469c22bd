import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { processWide } from '../middleware/processWide';
import { afterTransition } from '../material/time';

/**
 * A page on the stack: its id in the page registry, and for the screens that push messages
 * reload, the screen's name, which the page stack reads from here.
 */
export type RootParams = { Page: { id: string; name?: string } };

/** The root navigator, reached by everything that opens pages without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<RootParams>();

/**
 * A page is an element that a controller built. It waits here under its id while its route is
 * on the stack; the one generic route renders it.
 */
const registry = new Map<string, ReactElement>();
const waiters = new Map<string, () => void>();
let counter = 0;
let readyWaiters: (() => void)[] = [];

/** A closing page still draws during its fade-out, so its element is kept a little longer. */
const RELEASE_DELAY_MS = 600;

export function registerPage(element: ReactElement): string {
  counter += 1;
  const id = `page-${counter}`;
  registry.set(id, element);
  return id;
}

export function pageElement(id: string): ReactElement | undefined {
  return registry.get(id);
}

type RootState = NavigationState | PartialState<NavigationState> | undefined;

function pagesOf(state: RootState): Partial<RootParams['Page']>[] {
  return (state?.routes ?? []).map((route) => (route.params ?? {}) as Partial<RootParams['Page']>);
}

function routeIds(state: RootState): Set<string> {
  const ids = new Set<string>();
  for (const { id } of pagesOf(state)) if (id) ids.add(id);
  return ids;
}

/** The names of the pages on the stack that carry one, bottom to top, as the navigator has them. */
export function pageNames(): string[] {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  return pagesOf(state).flatMap(({ name }) => (name ? [name] : []));
}

/** Called by the container at every state change: settles pages that left the stack. */
export function onNavigationState(): void {
  const present = routeIds(navigatorKey.isReady() ? navigatorKey.getRootState() : undefined);
  for (const [id, resolve] of [...waiters]) {
    if (!present.has(id)) {
      waiters.delete(id);
      resolve();
      afterTransition(RELEASE_DELAY_MS, () => {
        const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
        if (!routeIds(state).has(id)) registry.delete(id);
      });
    }
  }
}

export function onNavigationReady(): void {
  const pending = readyWaiters;
  readyWaiters = [];
  pending.forEach((resolve) => resolve());
}

function whenReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

function open(
  element: ReactElement,
  name: string | undefined,
  show: (params: RootParams['Page']) => void,
): Promise<void> {
  const id = registerPage(element);
  const closed = new Promise<void>((resolve) => waiters.set(id, resolve));
  void whenReady().then(() => show(name ? { id, name } : { id }));
  return closed;
}

/**
 * Pushes a page on top; resolves when that page has left the stack. `name` is the screen's
 * name in the page stack, for the screens that push messages reload.
 */
export function push(element: ReactElement, name?: string): Promise<void> {
  return open(element, name, (params) => navigatorKey.dispatch(StackActions.push('Page', params)));
}

/** Makes the page the only one on the stack; resolves when it has left the stack. */
export function replaceAll(element: ReactElement, name?: string): Promise<void> {
  return open(element, name, (params) =>
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params }] })),
  );
}

export function canGoBack(): boolean {
  return navigatorKey.isReady() && navigatorKey.canGoBack();
}

/** One page back; nothing when the page is the last one. */
export function pop(): void {
  if (canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Opens a screen on top, or as the only page; resolves when it has been closed. */
export function navigation(screen: ReactElement, replace: boolean): Promise<void> {
  return replace ? replaceAll(screen) : push(screen);
}

/** Clears every page for tests, which start from a fresh navigator each time. */
export function resetPages(): void {
  registry.clear();
  waiters.clear();
  readyWaiters = [];
}

processWide('pages', resetPages);
