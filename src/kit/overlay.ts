import { markRaw, shallowReactive, type Component } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';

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
  onDismiss?: () => void;
}

export interface DialogEntry {
  id: number;
  /** The route the dialog was opened on: it shows only while that route is on top. */
  routeId: string | undefined;
  component: Component;
  props: Record<string, unknown>;
  options: Required<Pick<DialogOptions, 'position' | 'maskDismiss' | 'backDismiss'>> & DialogOptions;
}

interface LoadingEntry {
  opts: LoadingOptions;
  silent: boolean;
  toast?: ToastWrapperInstance;
}

export interface LoadingOptions {
  /** A tap on the mask closes the indicator and runs `onDismiss`. */
  maskDismiss?: boolean;
  onDismiss?: () => void;
}

/** Defaults for notices, set once by the root object. */
export const noticeDefaults = {
  durationMs: 1000,
  fadeMs: 200,
  maskColor: 'rgba(0, 0, 0, 0.46)',
};

let seq = 1;

// A toast shown while a loading indicator is up must not replace it: each gets its own instance.
allowMultipleToast(true);

/** The overlay layer: toasts, notices, loading indicators and dialogs drawn above every route. */
class OverlayLayer {
  /** Answers the id of the top route; set by the kit so dialogs can belong to their route. */
  topRouteId: () => string | undefined = () => undefined;
  /** Answers the id of the route on screen; set by the kit. */
  shownRouteId: () => string | undefined = () => undefined;
  readonly notices = shallowReactive<Notice[]>([]);
  readonly dialogs = shallowReactive<DialogEntry[]>([]);
  private loading: LoadingEntry | undefined;
  private lastToast: ToastWrapperInstance | undefined;

  /** A short text in the middle of the screen for 2 s; a new one replaces the last. */
  showToast(text: string): void {
    this.lastToast?.close();
    this.lastToast = showToast({ message: text, position: 'middle', forbidClick: false });
  }

  /** A notice of one of the four kinds; touches pass through it. */
  showNotice(kind: NoticeKind, text: string): void {
    const notice = { id: seq++, kind, text };
    this.notices.splice(0, this.notices.length, notice);
    setTimeout(() => {
      const i = this.notices.indexOf(notice);
      if (i >= 0) this.notices.splice(i, 1);
    }, noticeDefaults.durationMs);
  }

  showLoading(text: string, opts: LoadingOptions = {}): void {
    // One loading indicator at a time: a new one replaces the old without its on-dismiss action.
    this.dismissLoading();
    const current: LoadingEntry = { opts, silent: false };
    this.loading = current;
    current.toast = showLoadingToast({
      message: text,
      duration: 0,
      forbidClick: true,
      overlay: !!opts.maskDismiss,
      closeOnClickOverlay: !!opts.maskDismiss,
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

  showDialog(component: Component, props: Record<string, unknown> = {}, opts: DialogOptions = {}): number {
    const entry: DialogEntry = {
      id: seq++,
      routeId: this.topRouteId(),
      component: markRaw(component),
      props,
      options: { position: 'center', maskDismiss: true, backDismiss: true, ...opts },
    };
    this.dialogs.push(entry);
    return entry.id;
  }

  /** Closes the dialog tagged `tag`, or the top dialog when no tag is given. */
  closeDialog(tag?: string): boolean {
    const i = tag === undefined ? this.dialogs.length - 1 : findLastIndex(this.dialogs, (d) => d.options.tag === tag);
    if (i < 0) return false;
    const [entry] = this.dialogs.splice(i, 1);
    entry.options.onDismiss?.();
    return true;
  }

  closeDialogById(id: number): boolean {
    const i = this.dialogs.findIndex((d) => d.id === id);
    if (i < 0) return false;
    const [entry] = this.dialogs.splice(i, 1);
    entry.options.onDismiss?.();
    return true;
  }

  isDialogOpen(tag?: string): boolean {
    return tag === undefined ? this.dialogs.length > 0 : this.dialogs.some((d) => d.options.tag === tag);
  }

  /** Whether the dialog is shown now (its route is on top). */
  isShown(d: DialogEntry): boolean {
    return d.routeId === undefined || d.routeId === this.shownRouteId();
  }

  /** Closes, without their on-dismiss actions, the dialogs of a route that left the stack. */
  dropRoute(routeId: string): void {
    for (let i = this.dialogs.length - 1; i >= 0; i--) if (this.dialogs[i].routeId === routeId) this.dialogs.splice(i, 1);
  }

  /** A back press meets the top shown dialog first: it closes it or swallows the press. */
  handleBack(): boolean {
    const shown = this.dialogs.filter((d) => this.isShown(d));
    const top = shown[shown.length - 1];
    if (!top) return false;
    if (top.options.backDismiss) this.closeDialogById(top.id);
    return true;
  }

  /** Removes everything (tests). */
  reset(): void {
    this.notices.splice(0);
    this.dialogs.splice(0);
    this.dismissLoading();
  }
}

function findLastIndex<T>(list: readonly T[], pred: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i])) return i;
  return -1;
}

export const Overlay = new OverlayLayer();
export type { OverlayLayer };
