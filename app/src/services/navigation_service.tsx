import { IonNav } from '@ionic/react';
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core/components';
import { logger } from '../util/logger';

// The app's one stack navigator. Pages are pushed by path (resolved through the route table)
// or as components; every push can be awaited for the value the page is closed with
// (undefined when it is closed by back). Services outside React use the same instance.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;

export interface PageSpec {
  component: PageComponent;
  props?: Record<string, unknown>;
}

/** A page whose code loads on demand has `preload`; it is awaited before the page is shown. */
export function preloadPage(page: PageSpec): Promise<unknown> {
  const preload = (page.component as { preload?: () => Promise<unknown> }).preload;
  return typeof preload === 'function' ? preload() : Promise.resolve();
}

/** null: no page for this path (the current page stays). */
export type RouteResolver = (path: string) => PageSpec | null;

interface Entry {
  id: number;
  result: unknown;
  resolve: (value: unknown) => void;
  /** Set once the page is in the stack; a settle running before that must not close it. */
  placed: boolean;
}

const ENTRY = '__navEntry';

// Ionic's React delegate calls the pushed value as a function of its props.
const factories = new WeakMap<PageComponent, (props: Record<string, unknown>) => ReactElement>();
function factory(component: PageComponent) {
  let make = factories.get(component);
  if (!make) {
    make = (props) => createElement(component, props);
    factories.set(component, make);
  }
  return make;
}

class Navigator {
  private nav: HTMLIonNavElement | null = null;
  private resolver: RouteResolver | null = null;
  private entries = new Map<number, Entry>();
  private nextId = 1;
  private waiting: Array<() => void> = [];
  private rootPending = false;
  /** A bottom page chosen before any navigator was mounted: the next host starts with it. */
  private firstPage: { page: PageSpec; shown: () => void } | null = null;

  /**
   * Called by NavigatorHost when the navigator element exists. With `rootPending` the element
   * is still to set its first page: pages opened before it has would go under that page, so
   * they wait until its first change has begun.
   */
  attach(nav: HTMLIonNavElement | null, rootPending = false): void {
    this.nav = nav;
    this.rootPending = nav !== null && rootPending;
    if (!nav) return;
    nav.addEventListener('ionNavDidChange', () => void this.settle());
    if (this.rootPending) {
      nav.addEventListener('ionNavWillChange', () => this.rootSet(nav), { once: true });
    } else {
      this.rootSet(nav);
    }
  }

  private rootSet(nav: HTMLIonNavElement): void {
    if (this.nav !== nav) return;
    this.rootPending = false;
    for (const wake of this.waiting.splice(0)) wake();
  }

  setRouteResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  /** Whether a bottom page waits for a navigator to be mounted with it. */
  get hasFirstPage(): boolean {
    return this.firstPage !== null;
  }

  /** The waiting first page, for the host mounting now. */
  get waitingFirstPage(): PageSpec | null {
    return this.firstPage?.page ?? null;
  }

  /** Called by the host mounted with the waiting first page: answers its "shown" callback. */
  takeFirstPage(): (() => void) | null {
    const shown = this.firstPage?.shown ?? null;
    this.firstPage = null;
    return shown;
  }

  get isAttached(): boolean {
    return this.nav !== null;
  }

  /** Pushes the page of a path on top. Unknown paths open nothing and resolve undefined. */
  pushNamed<T = unknown>(path: string): Promise<T | undefined> {
    const page = this.resolve(path);
    return page ? this.push<T>(page) : Promise.resolve(undefined);
  }

  /** Replaces the current page with the page of a path. */
  replaceNamed<T = unknown>(path: string): Promise<T | undefined> {
    const page = this.resolve(path);
    return page ? this.replace<T>(page) : Promise.resolve(undefined);
  }

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return this.open<T>(async (nav, props) => {
      await nav.push(factory(page.component), props);
    }, page);
  }

  replace<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return this.open<T>(async (nav, props) => {
      const length = await nav.getLength();
      await nav.push(factory(page.component), props);
      if (length > 0) await nav.removeIndex(length - 1, 1, { animated: false });
    }, page);
  }

  /**
   * Replaces the bottom page only, keeping every page above it; resolves once it is shown.
   * With no navigator mounted yet, the page becomes the first page of the next one, which then
   * starts with it instead of swapping it in.
   */
  async replaceRoot(page: PageSpec): Promise<void> {
    await preloadPage(page);
    if (!this.nav && !this.firstPage) {
      return new Promise((shown) => {
        this.firstPage = { page, shown };
      });
    }
    const nav = await this.ready();
    const props = page.props ?? {};
    if ((await nav.getLength()) === 0) {
      await nav.setRoot(factory(page.component), props, { animated: false });
      return;
    }
    await nav.insert(0, factory(page.component), props, { animated: false });
    await nav.removeIndex(1, 1, { animated: false });
  }

  /** Shows the page of a path as the only page: every page below it leaves the stack. */
  async setRootNamed(path: string): Promise<void> {
    const page = this.resolve(path);
    if (!page) return;
    await preloadPage(page);
    const nav = await this.ready();
    await nav.setRoot(factory(page.component), page.props ?? {});
  }

  /** Closes the top page with a value for whoever awaits it. */
  async pop(result?: unknown): Promise<void> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return;
    const top = await nav.getActive();
    const id = (top?.params as Record<string, unknown> | undefined)?.[ENTRY];
    const entry = typeof id === 'number' ? this.entries.get(id) : undefined;
    if (entry) entry.result = result;
    await nav.pop();
  }

  async canPop(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The number of pages in the stack (tests and diagnostics). */
  async depth(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  private resolve(path: string): PageSpec | null {
    const page = this.resolver?.(path) ?? null;
    if (!page) logger.info(`navigation: no page for ${path}`);
    return page;
  }

  private async open<T>(
    run: (nav: HTMLIonNavElement, props: Record<string, unknown>) => Promise<void>,
    page: PageSpec,
  ): Promise<T | undefined> {
    try {
      await preloadPage(page);
    } catch (error) {
      // Its code could not be fetched: like an unknown path, the current page stays.
      console.error('page not loaded', error);
      return undefined;
    }
    const nav = await this.ready();
    const id = this.nextId++;
    const closed = new Promise<unknown>((resolve) => {
      this.entries.set(id, { id, result: undefined, resolve, placed: false });
    });
    await run(nav, { ...page.props, [ENTRY]: id });
    const entry = this.entries.get(id);
    if (entry) entry.placed = true;
    return closed as Promise<T | undefined>;
  }

  private ready(): Promise<HTMLIonNavElement> {
    if (this.nav && !this.rootPending) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.nav!)));
  }

  // Resolves the promise of every page that has left the stack, by back or by pop.
  private async settle(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    // Only pages already in the stack when this settle starts can have left it.
    const placed = [...this.entries.values()].filter((entry) => entry.placed);
    const present = new Set<unknown>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      present.add((view?.params as Record<string, unknown> | undefined)?.[ENTRY]);
    }
    for (const entry of placed) {
      if (!present.has(entry.id)) {
        this.entries.delete(entry.id);
        entry.resolve(entry.result);
      }
    }
  }
}

export const NavigationService = new Navigator();

/** Ionic's elements draw nothing until they have set themselves up (and are marked so). */
function ionicElementsReady(root: Element): boolean {
  for (const element of root.querySelectorAll('*')) {
    const name = element.localName;
    if (!name.startsWith('ion-') || element.classList.contains('hydrated')) continue;
    if (customElements.get(name)) return false;
  }
  return true;
}

// The first page is shown once it is visible and its content is in and set up: a splash taken
// away before would leave an empty frame.
function onFirstChange(nav: HTMLIonNavElement, shown: () => void): void {
  const ready = () => {
    const active = nav.querySelector(':scope > .ion-page');
    return (
      active !== null &&
      !active.classList.contains('ion-page-invisible') &&
      active.childElementCount > 0 &&
      ionicElementsReady(active)
    );
  };
  if (ready()) {
    shown();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    shown();
  });
  observer.observe(nav, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

// Ionic's React navigator hands its own delegate to the element unless one is given.
const Nav = IonNav as unknown as ComponentType<
  ComponentProps<typeof IonNav> & { delegate: FrameworkDelegate }
>;

/**
 * Ionic's way of drawing pages, kept beside the navigator, except that the first page is drawn
 * together with the navigator itself: its element is handed over when the navigator asks for
 * it. Otherwise the first screen waits for a render after the navigator has set itself up.
 */
function usePageDelegate(first: PageSpec | null) {
  const [state] = useState(() => {
    const portals = new Map<Element, ReactPortal>();
    let firstHost: HTMLDivElement | null = null;
    let firstPortal: ReactPortal | null = null;
    if (first) {
      firstHost = document.createElement('div');
      // Not 'ion-page-invisible': nothing animates it in, it shows with the first frame.
      firstHost.classList.add('ion-page');
      firstPortal = createPortal(factory(first.component)(first.props ?? {}), firstHost, 'first');
      portals.set(firstHost, firstPortal);
    }
    return { portals, firstHost, firstPortal, firstClaimed: false, nextKey: 0 };
  });
  const [views, setViews] = useState<ReactPortal[]>(() =>
    state.firstPortal ? [state.firstPortal] : [],
  );
  const [delegate] = useState<FrameworkDelegate>(() => ({
    attachViewToDom: (parent, component, props, classes) => {
      const host = state.firstHost;
      if (host && !state.firstClaimed && first && component === factory(first.component)) {
        state.firstClaimed = true;
        if (host.parentElement !== parent) parent.appendChild(host);
        return Promise.resolve(host);
      }
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const make = component as (props: unknown) => ReactElement;
      const portal = createPortal(make(props), div, `page-${state.nextKey++}`);
      state.portals.set(div, portal);
      setViews((current) => [...current, portal]);
      return Promise.resolve(div);
    },
    removeViewFromDom: (_container, element: HTMLElement) => {
      const portal = state.portals.get(element);
      if (portal) {
        state.portals.delete(element);
        setViews((current) => current.filter((view) => view !== portal));
      }
      element.remove();
      return Promise.resolve();
    },
  }));
  return { delegate, views, firstHost: state.firstHost };
}

/**
 * Renders the navigator; the first page comes from `root`, or when none is given, from a
 * `replaceRoot` made before any navigator was mounted. Hardware back pops a page.
 */
export function NavigatorHost({ root }: { root?: PageSpec }): ReactElement {
  const ref = useRef<HTMLIonNavElement>(null);
  // Taken once at mount: later bottom pages come through replaceRoot.
  const [page] = useState(() => root ?? NavigationService.waitingFirstPage);
  const { delegate, views, firstHost } = usePageDelegate(page);
  // Before the first paint: the first page is in place and the page's splash can go.
  useLayoutEffect(() => {
    const nav = ref.current;
    if (nav && firstHost && !firstHost.parentElement) nav.appendChild(firstHost);
    const shown = root ? null : NavigationService.takeFirstPage();
    NavigationService.attach(nav, page !== null);
    if (nav && shown) onFirstChange(nav, shown);
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(10, () => void NavigationService.pop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      NavigationService.attach(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <Nav
        ref={ref}
        delegate={delegate}
        root={page && factory(page.component)}
        rootParams={page?.props}
      />
      {views}
    </>
  );
}

/** Closes the top page without a result: the single button of the app's dialogs. */
export function dismissDialog(): Promise<void> {
  return NavigationService.pop();
}
