import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createContext, type ReactElement, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { type OpenDialogs, openDialogs } from '@/ui/open-dialogs';

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  backBlocked: boolean;
  /** What a blocked back action does instead (ask first); nothing when absent. */
  onBlockedBack?: () => void;
}

/**
 * The app's page stack: push a page and await its result, pop with a result, replace the whole stack,
 * and the system back action (Android back button, the browser's back) that pops the top page unless
 * it blocks it.
 */
export class Navigation {
  private stack: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** `dialogs` take the back action before the pages. */
  constructor(private readonly dialogs: OpenDialogs = openDialogs) {}

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setStack(stack: readonly Entry[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows `element` on top; resolves with what the page pops with (undefined when it is dropped). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        element,
        resolve: resolve as (result: unknown) => void,
        backBlocked: false,
      };
      this.setStack([...this.stack, entry]);
    });
  }

  /** Closes the top page, handing `result` to whoever pushed it. The root page is never popped. */
  pop(result?: unknown): void {
    this.popEntry(this.stack[this.stack.length - 1]?.id, result);
  }

  /** Closes the page `id` when it is on top. */
  popEntry(id: number | undefined, result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.id !== id || this.stack.length < 2) return;
    this.setStack(this.stack.slice(0, -1));
    top.resolve(result);
  }

  /** Replaces every page with `element`, as login, logout and a new server do. */
  replaceAll(element: ReactElement): void {
    const dropped = this.stack;
    this.setStack([{ id: this.nextId++, element, resolve: () => {}, backBlocked: false }]);
    for (const entry of dropped) entry.resolve(undefined);
  }

  isShown(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  isTop(id: number): boolean {
    return this.stack[this.stack.length - 1]?.id === id;
  }

  setBackBlocked(id: number, blocked: boolean, onBlockedBack?: () => void): void {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return;
    entry.backBlocked = blocked;
    entry.onBlockedBack = blocked ? onBlockedBack : undefined;
  }

  /** The system back action. Answers whether it was taken here (false: leave it to the platform). */
  back(): boolean {
    if (this.dialogs.back()) return true;
    if (dismissTopOverlay()) return true;
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.backBlocked) {
      top.onBlockedBack?.();
      return true;
    }
    if (this.stack.length < 2) return false;
    this.pop(undefined);
    return true;
  }
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** An open dialog takes the back action first; one that must not be dismissed swallows it. */
function dismissTopOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  const open = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  const top = open[open.length - 1] as
    | (HTMLElement & { backdropDismiss?: boolean; dismiss?: (d?: unknown, r?: string) => Promise<boolean> })
    | undefined;
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
  return true;
}

export const navigation = new Navigation();

interface PageHandle {
  readonly id: number;
  /** False once the page has been popped or replaced. */
  isShown(): boolean;
  isTop(): boolean;
  pop(result?: unknown): void;
}

const PageContext = createContext<PageHandle | undefined>(undefined);

export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a navigation page');
  return page;
}

/** While `blocked`, the system back action does nothing on this page but `onBlockedBack`, if given. */
export function useBlockBack(blocked: boolean, onBlockedBack?: () => void): void {
  const page = useContext(PageContext);
  const onBack = useRef(onBlockedBack);
  onBack.current = onBlockedBack;
  useEffect(() => {
    if (!page) return;
    navigation.setBackBlocked(page.id, blocked, () => onBack.current?.());
    return () => navigation.setBackBlocked(page.id, false);
  }, [page, blocked]);
}

const handles = new WeakMap<Entry, PageHandle>();
function handleFor(nav: Navigation, entry: Entry): PageHandle {
  const id = entry.id;
  let handle = handles.get(entry);
  if (!handle) {
    handle = {
      id,
      isShown: () => nav.isShown(id),
      isTop: () => nav.isTop(id),
      pop: (result) => nav.popEntry(id, result),
    };
    handles.set(entry, handle);
  }
  return handle;
}

/** Renders the stack; pages below the top keep their state but are hidden. */
export function NavigationHost({ nav = navigation }: { nav?: Navigation }) {
  const stack = useSyncExternalStore(nav.subscribe, () => nav.entries);
  return (
    <>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div key={entry.id} className="nav-page" hidden={!top} aria-hidden={!top} data-page-id={entry.id}>
            <PageContext.Provider value={handleFor(nav, entry)}>{entry.element}</PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/**
 * Wires the platform's back action to `nav`: the Android back button through the app plug-in, and the
 * browser's back button through one history entry kept above the app's own.
 */
export function installBackHandling(nav: Navigation = navigation): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = CapacitorApp.addListener('backButton', () => {
      if (!nav.back()) void CapacitorApp.minimizeApp();
    });
    return () => {
      void listener.then((l) => l.remove());
    };
  }
  const guard = { varnelBackGuard: true };
  const ensureGuard = () => {
    const state = history.state as { varnelBackGuard?: boolean } | null;
    if (nav.depth > 1 && !state?.varnelBackGuard) history.pushState(guard, '');
  };
  const onPopState = () => {
    nav.back();
    ensureGuard();
  };
  const unsubscribe = nav.subscribe(ensureGuard);
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
