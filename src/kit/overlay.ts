import { markRaw, shallowReactive, type Component } from 'vue';
import type { ToastWrapperInstance } from 'vant';
import { systemClock, type Clock } from './clock';

type Toasts = typeof import('./toasts');

export type NoticeKind = 'alert' | 'warning' | 'success' | 'error';

export interface Notice {
  id: number;
  kind: NoticeKind;
  text: string;
}

export interface DialogOptions {
  tag?: string;
  position?: 'center' | 'bottom';
  /** A tap on the mask closes the dialog (default true). */
  maskDismiss?: boolean;
  /** The back key closes the dialog (default true); false swallows the press. */
  backDismiss?: boolean;
  /** Mask colour; the default is black at 46 %. */
  maskColor?: string;
  /**
   * The id of the route the dialog belongs to (`Overlay.askingRoute()` taken when a flow started,
   * before it awaited anything); by default the route asking now.
   */
  route?: string;
  /**
   * A dialog that stands for a screen of the system or of another app: it belongs to no route, so
   * it shows at once whatever route is on top, is drawn above the routes' dialogs and meets a back
   * press before them.
   */
  aboveRoutes?: boolean;
  onDismiss?: () => void;
}

export interface DialogEntry {
  id: number;
  /** The route the dialog was opened on: it shows only while that route is on top. */
  routeId: string | undefined;
  /** The navigation asked for before the dialog opened: it shows only once that has arrived. */
  navigationMark: number;
  component: Component;
  props: Record<string, unknown>;
  options: Required<Pick<DialogOptions, 'position' | 'maskDismiss' | 'backDismiss'>> & DialogOptions;
}

interface LoadingEntry {
  text: string;
  opts: LoadingOptions;
  silent: boolean;
  toast?: ToastWrapperInstance;
}

export interface LoadingOptions {
  /** A tap on the mask closes the indicator and runs `onDismiss`. */
  maskDismiss?: boolean;
  onDismiss?: () => void;
}

/** What the overlay needs to know of the route stack; the kit sets it. */
export interface OverlayRoutes {
  /** The id of the route asking now (see `Navigator.askingRouteId`). */
  askingRouteId(): string | undefined;
  /** The id of the route on screen. */
  shownRouteId(): string | undefined;
  /** Whether the route is on the stack or being set up. */
  isLive(id: string): boolean;
  navigationMark(): number;
  hasArrived(mark: number): boolean;
}

const NO_ROUTES: OverlayRoutes = {
  askingRouteId: () => undefined,
  shownRouteId: () => undefined,
  isLive: () => true,
  navigationMark: () => 0,
  hasArrived: () => true,
};

// Above every dialog (2000 and up), below the notices (3000).
const LOADING_Z_INDEX = 2900;

/** Defaults for notices, set once by the root object. */
export const noticeDefaults = {
  durationMs: 1000,
  fadeMs: 200,
  maskColor: 'rgba(0, 0, 0, 0.46)',
};

let seq = 1;

/** The overlay layer: toasts, notices, loading indicators and dialogs drawn above every route. */
class OverlayLayer {
  /** The route stack as the overlay sees it; set by the kit so dialogs can belong to their route. */
  routes: OverlayRoutes = NO_ROUTES;
  /** Times the notices; tests hand in one they move themselves. */
  clock: Clock = systemClock;
  readonly notices = shallowReactive<Notice[]>([]);
  readonly dialogs = shallowReactive<DialogEntry[]>([]);
  private loading: LoadingEntry | undefined;
  private lastToast: ToastWrapperInstance | undefined;
  private toasts: Toasts | undefined;
  private toastsLoad: Promise<void> | undefined;
  /** A toast asked for before the toast code arrived; shown when it does. */
  private pendingToast: string | undefined;

  /**
   * Loads the toast code (start-up asks for it early). A toast or loading indicator asked for
   * before it has arrived shows when it does; a load that fails is tried again by the next one.
   */
  loadToasts(): Promise<void> {
    this.toastsLoad ??= import('./toasts').then(
      (toasts) => {
        this.toasts = toasts;
        if (this.loading && !this.loading.toast) this.openLoading(this.loading, toasts);
        const text = this.pendingToast;
        this.pendingToast = undefined;
        if (text !== undefined) this.showToast(text);
      },
      () => {
        this.toastsLoad = undefined;
      },
    );
    return this.toastsLoad;
  }

  /** A short text in the middle of the screen for 2 s; a new one replaces the last. */
  showToast(text: string): void {
    this.lastToast?.close();
    this.lastToast = undefined;
    if (!this.toasts) {
      this.pendingToast = text;
      void this.loadToasts();
      return;
    }
    this.lastToast = this.toasts.showToast({ message: text, position: 'middle', forbidClick: false });
  }

  /** A notice of one of the four kinds; touches pass through it. */
  showNotice(kind: NoticeKind, text: string): void {
    const notice = { id: seq++, kind, text };
    this.notices.splice(0, this.notices.length, notice);
    this.clock.setTimeout(() => {
      const i = this.notices.indexOf(notice);
      if (i >= 0) this.notices.splice(i, 1);
    }, noticeDefaults.durationMs);
  }

  /**
   * A loading indicator over everything. It keeps taps from the screen; one that `maskDismiss`
   * allows closes by a tap on its mask or by the back key, and runs `onDismiss` then.
   */
  showLoading(text: string, opts: LoadingOptions = {}): void {
    // One loading indicator at a time: a new one replaces the old without its on-dismiss action.
    this.dismissLoading();
    const current: LoadingEntry = { text, opts, silent: false };
    this.loading = current;
    if (this.toasts) this.openLoading(current, this.toasts);
    else void this.loadToasts();
  }

  private openLoading(current: LoadingEntry, toasts: Toasts): void {
    const { text, opts } = current;
    const dismissible = !!opts.maskDismiss;
    current.toast = toasts.showLoadingToast({
      message: text,
      duration: 0,
      zIndex: LOADING_Z_INDEX,
      // Vant's forbidClick turns pointer events off on the whole page, its own mask included; a
      // dismissible indicator keeps taps from the screen with its mask, which must hear them.
      forbidClick: !dismissible,
      overlay: dismissible,
      overlayStyle: dismissible ? { background: noticeDefaults.maskColor } : undefined,
      closeOnClickOverlay: dismissible,
      onClose: () => {
        if (this.loading === current) this.loading = undefined;
        // Only a tap on the mask runs the on-dismiss action; closing from code does not.
        if (!current.silent) opts.onDismiss?.();
      },
    });
  }

  /** Closes the loading indicator without running its on-dismiss action. */
  dismissLoading(): void {
    const current = this.loading;
    if (!current) return;
    this.loading = undefined;
    current.silent = true;
    current.toast?.close();
  }

  get isLoading(): boolean {
    return this.loading !== undefined;
  }

  /**
   * The id of the route asking now. A flow that opens its dialog after awaiting something takes it
   * first and hands it to `showDialog` as `route`, so the dialog stays with the route that asked.
   */
  askingRoute(): string | undefined {
    return this.routes.askingRouteId();
  }

  /**
   * Opens a dialog on its route (see `DialogOptions.route`). It shows while that route is on top
   * and once the navigation asked for before it has arrived, so a dialog of a route about to be
   * covered is never seen over the route that covers it. A dialog for a route that has left the
   * stack is not opened: its on-dismiss action runs instead.
   */
  showDialog(component: Component, props: Record<string, unknown> = {}, opts: DialogOptions = {}): number {
    const routeId = opts.aboveRoutes ? undefined : (opts.route ?? this.routes.askingRouteId());
    const entry: DialogEntry = {
      id: seq++,
      routeId,
      navigationMark: opts.aboveRoutes ? 0 : this.routes.navigationMark(),
      component: markRaw(component),
      props,
      options: { position: 'center', maskDismiss: true, backDismiss: true, ...opts },
    };
    if (routeId !== undefined && !this.routes.isLive(routeId)) {
      queueMicrotask(() => opts.onDismiss?.());
      return entry.id;
    }
    this.dialogs.push(entry);
    return entry.id;
  }

  /**
   * Closes the top dialog tagged `tag`, or the top dialog when no tag is given: the top one shown,
   * else the newest one still waiting for its route.
   */
  closeDialog(tag?: string): boolean {
    const matches = (d: DialogEntry) => tag === undefined || d.options.tag === tag;
    let i = this.topShown(matches);
    if (i < 0) i = findLastIndex(this.dialogs, matches);
    if (i < 0) return false;
    const [entry] = this.dialogs.splice(i, 1);
    entry.options.onDismiss?.();
    return true;
  }

  /** Closes every dialog tagged `tag`, on every route, running their on-dismiss actions. */
  closeAllDialogs(tag: string): void {
    while (this.closeDialog(tag));
  }

  closeDialogById(id: number): boolean {
    const i = this.dialogs.findIndex((d) => d.id === id);
    if (i < 0) return false;
    const [entry] = this.dialogs.splice(i, 1);
    entry.options.onDismiss?.();
    return true;
  }

  /** Whether a dialog (tagged `tag`) is open, on any route or, with `route`, on that route only. */
  isDialogOpen(tag?: string, route?: string): boolean {
    return this.dialogs.some((d) => (tag === undefined || d.options.tag === tag) && (route === undefined || d.routeId === route));
  }

  /** Whether the dialog is shown now: its route is on top and nothing asked before it is still on its way. */
  isShown(d: DialogEntry): boolean {
    return (d.routeId === undefined || d.routeId === this.routes.shownRouteId()) && this.routes.hasArrived(d.navigationMark);
  }

  /** Closes, without their on-dismiss actions, the dialogs of a route that left the stack. */
  dropRoute(routeId: string): void {
    for (let i = this.dialogs.length - 1; i >= 0; i--) if (this.dialogs[i].routeId === routeId) this.dialogs.splice(i, 1);
  }

  /**
   * A back press meets, in order, a loading indicator that may be dismissed (it closes, running
   * its on-dismiss action), and the top dialog shown, those above the routes first (it closes, or
   * swallows the press). True when one of them took it.
   */
  handleBack(): boolean {
    const loading = this.loading;
    if (loading?.opts.maskDismiss) {
      // Closed as a tap on its mask would: the on-dismiss action runs (here, so that it runs even
      // for an indicator whose popup has not opened yet).
      this.dismissLoading();
      loading.opts.onDismiss?.();
      return true;
    }
    const i = this.topShown(() => true);
    if (i < 0) return false;
    const top = this.dialogs[i];
    if (top.options.backDismiss) this.closeDialogById(top.id);
    return true;
  }

  /** The index of the top dialog on screen among those `matches` takes: the dialogs above the routes first. */
  private topShown(matches: (d: DialogEntry) => boolean): number {
    const above = findLastIndex(this.dialogs, (d) => matches(d) && !!d.options.aboveRoutes && this.isShown(d));
    return above >= 0 ? above : findLastIndex(this.dialogs, (d) => matches(d) && this.isShown(d));
  }

  /** Removes everything (tests). */
  reset(): void {
    this.notices.splice(0);
    this.dialogs.splice(0);
    this.dismissLoading();
    this.pendingToast = undefined;
  }
}

function findLastIndex<T>(list: readonly T[], pred: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i])) return i;
  return -1;
}

export const Overlay = new OverlayLayer();
export type { OverlayLayer };
