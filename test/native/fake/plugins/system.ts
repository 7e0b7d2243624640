// The app's frame on the device: lifecycle and back key (App), launch screen, status and system
// bars, orientation, text zoom, the soft keyboard and the device's facts.
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ScreenOrientationPlugin, ScreenOrientationResult } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarInfo, StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { pluginSetting, type AppLife, type Phone } from '../phone';
import { drawClosed, drawSplash } from '../screen';
import type { NativePlugins, Simulation } from '../typing';

/** What pressing the back key did. */
export type BackOutcome = 'listeners' | 'history' | 'nothing' | 'finished';

/**
 * Keeps the app's lifecycle state behind the App plugin. Tests drive it through pressBack,
 * background, foreground and openWithUrl, while the app reaches the same state through methods, so
 * both paths send the same events. Once finished holds a reason, none of the shown code clears it,
 * and the lifecycle calls and the back key then change nothing.
 */
export class AppSim implements AppLife {
  active = true;
  /** Why the activity finished ("exitApp", "back"), once it has. */
  finished: string | null = null;
  minimized = false;
  backHandlerEnabled = true;
  launchUrl: string | undefined;
  language = 'zh';
  /**
   * Set on the first move to the background. It lets foreground tell a return from a first
   * activation: if a test starts with active set to false, foreground sends appStateChange but no
   * resume.
   */
  private pausedEver = false;
  /** Entries the app added to the main web view's history (pushState, hash changes) and not gone back over. */
  private depth = 0;

  constructor(private readonly phone: Phone) {
    // The browser's history also holds the service pages' frames; the web view's is the app's alone.
    const history = phone.win.history;
    // Without a history nothing is counted, so depth stays 0 and the back key never takes the
    // history branch.
    if (!history) return;
    // The native function needs its history object as receiver, so it is bound before the wrapper
    // takes its place.
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      // The real call goes first: if it throws, for instance on an address of another origin, the
      // depth isn't raised for an entry that doesn't exist.
      push(...args);
      this.depth += 1;
    };
    // Going back over a hash entry fires popstate and then hashchange. The flag stops the second
    // event from counting as a new entry: a depth of 2 drops to 1 and stays there.
    let popping = false;
    phone.win.addEventListener('popstate', () => {
      popping = true;
      this.depth = Math.max(0, this.depth - 1);
    });
    phone.win.addEventListener('hashchange', () => {
      if (!popping) this.depth += 1;
      popping = false;
    });
  }

  private canGoBack(): boolean {
    return this.depth > 0;
  }

  /** The back key, as the activity's back callback of the App plugin handles it. */
  pressBack(): BackOutcome {
    // The order of these checks decides the outcome: a finished app ignores the key, a disabled
    // handler closes the activity, a backButton listener comes before the history, and only then
    // does the web view go back.
    if (this.finished) return 'finished';
    if (!this.backHandlerEnabled) {
      this.finish('back');
      return 'finished';
    }
    // With a listener present the history isn't touched, even when canGoBack is true; going back
    // is then up to the app.
    if (this.phone.bridge.hasListeners('App', 'backButton')) {
      this.phone.bridge.notify('App', 'backButton', { canGoBack: this.canGoBack() }, true);
      this.phone.bridge.triggerEvent('backbutton', 'document');
      return 'listeners';
    }
    if (this.canGoBack()) {
      this.phone.win.history.back();
      return 'history';
    }
    return 'nothing';
  }

  background(): void {
    // A repeated call sends no second pause, and a finished app sends nothing more.
    if (!this.active || this.finished) return;
    // The state changes before the events go out, so a listener that calls getState already gets
    // isActive false.
    this.active = false;
    this.pausedEver = true;
    this.phone.bridge.notify('App', 'pause');
    this.phone.bridge.notify('App', 'appStateChange', { isActive: false });
  }

  foreground(): void {
    if (this.active || this.finished) return;
    this.active = true;
    this.minimized = false;
    this.phone.bridge.notify('App', 'appStateChange', { isActive: true });
    if (this.pausedEver) this.phone.bridge.notify('App', 'resume');
  }

  /** Another app opened this one with an address (retained until the app listens). */
  openWithUrl(url: string): void {
    this.phone.bridge.notify('App', 'appUrlOpen', { url }, true);
  }

  finish(reason: string): void {
    // The first reason stays: a back press after exitApp doesn't overwrite it.
    if (this.finished) return;
    // This has to run before finished is set, because background returns early once it is. The app
    // therefore gets pause and appStateChange before the closed screen covers it, unless it was
    // already in the background.
    this.background();
    this.finished = reason;
    this.phone.screen.cover('closed', drawClosed);
  }

  /**
   * The handlers are arrow functions, so they keep this instance even when they are taken out of
   * the object and called on their own.
   */
  readonly methods = {
    exitApp: (_o, call) => {
      // Answered before finishing, so the call is settled while the app still counts as running.
      call.resolve();
      this.finish('exitApp');
    },
    getInfo: (_o, call) => {
      const c = this.phone.config;
      call.resolve({ name: c.appName, id: c.appId, build: String(c.versionCode), version: c.versionName });
    },
    getState: (_o, call) => call.resolve({ isActive: this.active }),
    // With no launch address the call resolves with undefined itself, not with an object whose url
    // is undefined.
    getLaunchUrl: (_o, call) => call.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl }),
    minimizeApp: (_o, call) => {
      call.resolve();
      this.minimized = true;
      this.background();
    },
    toggleBackButtonHandler: (o, call) => {
      this.backHandlerEnabled = o.enabled;
      call.resolve();
    },
    getAppLanguage: (_o, call) => call.resolve({ value: this.language }),
  } satisfies Simulation<AppPlugin>;
}

/** The splash plugin's launch screen: up from the start, gone on `hide` (or after its time). */
export class SplashSim {
  visible = false;
  /** Each show and hide the app asked for, in order. */
  readonly log: { action: 'show' | 'hide'; options: Record<string, unknown> }[] = [];

  constructor(private readonly phone: Phone) {
    const autoHide = pluginSetting(phone, 'SplashScreen', 'launchAutoHide', true);
    this.show();
    // Both settings come from the app's configuration. If launchAutoHide is false, the launch
    // screen stays until the app calls hide.
    if (autoHide) phone.later(pluginSetting(phone, 'SplashScreen', 'launchShowDuration', 500), () => this.hide());
  }

  /**
   * Shared by the constructor and the plugin's show. It doesn't write to log, so the launch
   * screen's own appearance and timed hides leave no entry there.
   */
  private show(): void {
    this.visible = true;
    const splash = this.phone.config.splash;
    // Without a configured splash the layer is plain white.
    this.phone.screen.cover('splash', (layer) => (splash ? drawSplash(layer, splash) : (layer.style.background = '#fff')));
  }

  private hide(): void {
    this.visible = false;
    this.phone.screen.remove('splash');
  }

  readonly methods = {
    show: (o, call) => {
      this.log.push({ action: 'show', options: { ...o } });
      this.show();
      // Hiding is the default: show({}) schedules it after 3000, while autoHide false schedules
      // nothing. The call resolves at once, without waiting for the hide.
      if (o.autoHide ?? true) this.phone.later(o.showDuration ?? 3000, () => this.hide());
      call.resolve();
    },
    hide: (o, call) => {
      this.log.push({ action: 'hide', options: { ...o } });
      this.hide();
      call.resolve();
    },
  } satisfies Simulation<SplashScreenPlugin>;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The status bar plugin's state and Capacitor's own SystemBars, which gives the page the bars'
 * sizes as `--safe-area-inset-*` CSS variables on <html>.
 */
export class BarsSim {
  /** The system bars' sizes in CSS pixels while both are shown. */
  insets: Insets = { top: 24, right: 0, bottom: 24, left: 0 };
  statusBar: StatusBarInfo = { visible: true, style: 'DEFAULT' as StatusBarInfo['style'], color: '#000000', overlays: false, height: 24 };
  /**
   * SystemBars' own view of the two bars, kept apart from statusBar above. A setStyle or hide
   * through one plugin doesn't change what the other has stored.
   */
  readonly bars = { StatusBar: { visible: true, style: 'DEFAULT' }, NavigationBar: { visible: true, style: 'DEFAULT' } };
  animation = 'FADE';

  constructor(private readonly phone: Phone) {
    // The variables are written on the root element, so the first write waits until the screen
    // reports ready.
    phone.screen.whenReady(() => this.applyInsets());
  }

  /** Writes the insets as the SystemBars plugin does (insetsHandling "css", its default). */
  applyInsets(): void {
    if (pluginSetting(this.phone, 'SystemBars', 'insetsHandling', 'css') !== 'css') return;
    const root = this.phone.win.document?.documentElement;
    if (!root) return;
    // Both plugins must show the status bar for it to take space. After SystemBars hides it,
    // StatusBar.show alone leaves the top at 0px. With the default sizes and both bars shown, top
    // and bottom are 24px.
    const top = this.bars.StatusBar.visible && this.statusBar.visible ? this.insets.top : 0;
    const bottom = this.bars.NavigationBar.visible ? this.insets.bottom : 0;
    root.style.setProperty('--safe-area-inset-top', `${top}px`);
    root.style.setProperty('--safe-area-inset-right', `${this.insets.right}px`);
    root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    root.style.setProperty('--safe-area-inset-left', `${this.insets.left}px`);
  }

  /**
   * Sides left out keep their size: setInsets({ bottom: 48 }) changes only the bottom and rewrites
   * the variables at once.
   */
  setInsets(insets: Partial<Insets>): void {
    this.insets = { ...this.insets, ...insets };
    this.applyInsets();
  }

  private statusChanged(event: 'statusBarVisibilityChanged' | 'statusBarOverlayChanged'): void {
    // Sends a copy, so an event held for a later listener keeps the state from the time of the
    // change.
    this.phone.bridge.notify('StatusBar', event, { ...this.statusBar }, true);
  }

  /**
   * A missing or unknown name means both bars, so hide({}) on SystemBars brings top and bottom to
   * 0px.
   */
  private barsOf(bar: string | undefined): ('StatusBar' | 'NavigationBar')[] {
    if (bar === 'StatusBar' || bar === 'NavigationBar') return [bar];
    return ['StatusBar', 'NavigationBar'];
  }

  readonly statusBarMethods = {
    setStyle: (o, call) => {
      this.statusBar.style = o.style;
      call.resolve();
    },
    setBackgroundColor: (o, call) => {
      this.statusBar.color = o.color;
      call.resolve();
    },
    show: (_o, call) => {
      this.statusBar.visible = true;
      // The variables are rewritten before the event, so a listener that measures the page finds
      // the new inset.
      this.applyInsets();
      this.statusChanged('statusBarVisibilityChanged');
      call.resolve();
    },
    hide: (_o, call) => {
      this.statusBar.visible = false;
      this.applyInsets();
      this.statusChanged('statusBarVisibilityChanged');
      call.resolve();
    },
    getInfo: (_o, call) => call.resolve({ ...this.statusBar }),
    setOverlaysWebView: (o, call) => {
      this.statusBar.overlays = o.overlay;
      this.statusChanged('statusBarOverlayChanged');
      call.resolve();
    },
  } satisfies Simulation<StatusBarPlugin>;

  readonly systemBarsMethods = {
    setStyle: (o, call) => {
      for (const b of this.barsOf(o.bar)) this.bars[b].style = o.style ?? 'DEFAULT';
      call.resolve();
    },
    show: (o, call) => {
      for (const b of this.barsOf(o.bar)) this.bars[b].visible = true;
      this.applyInsets();
      call.resolve();
    },
    hide: (o, call) => {
      for (const b of this.barsOf(o.bar)) this.bars[b].visible = false;
      this.applyInsets();
      call.resolve();
    },
    setAnimation: (o, call) => {
      this.animation = o.animation;
      call.resolve();
    },
  } satisfies Simulation<NativePlugins['SystemBars']>;
}

/**
 * Holds the screen's direction and the app's lock. The device turns it through rotate and the app
 * through lock; both notify only when the direction really changes.
 */
export class OrientationSim {
  current: ScreenOrientationResult['type'] = 'portrait-primary';
  locked: string | null = null;

  constructor(private readonly phone: Phone) {}

  /** The device turned (a lock keeps the app where it is). */
  rotate(type: ScreenOrientationResult['type']): void {
    // A turn made under a lock is dropped, not remembered: after unlock the app stays as it was
    // until the next rotate.
    if (this.locked !== null || type === this.current) return;
    this.current = type;
    this.phone.bridge.notify('ScreenOrientation', 'screenOrientationChange', { type });
  }

  readonly methods = {
    orientation: (_o, call) => call.resolve({ type: this.current }),
    lock: (o, call) => {
      if (!o.orientation) {
        call.reject("Input option 'orientation' must be provided.");
        return;
      }
      this.locked = o.orientation;
      // Only the prefix counts: from portrait-primary, 'landscape' gives landscape-primary and one
      // event, while a value with neither prefix, such as 'any', keeps the current direction and
      // sends none.
      const turned = o.orientation.startsWith('landscape') ? 'landscape-primary' : o.orientation.startsWith('portrait') ? 'portrait-primary' : this.current;
      if (turned !== this.current) {
        this.current = turned;
        this.phone.bridge.notify('ScreenOrientation', 'screenOrientationChange', { type: turned });
      }
      call.resolve();
    },
    unlock: (_o, call) => {
      this.locked = null;
      call.resolve();
    },
  } satisfies Simulation<ScreenOrientationPlugin>;
}

export class TextZoomSim {
  /** The system's font scale; the web view starts with it as its text zoom. */
  fontScale = 1;
  /**
   * Null until the app sets a zoom; get then answers with the system's scale. With fontScale 1.3
   * and a zoom set to 1, get gives 1 and getPreferred still 1.3.
   */
  zoom: number | null = null;

  readonly methods = {
    get: (_o, call) => call.resolve({ value: this.zoom ?? this.fontScale }),
    getPreferred: (_o, call) => call.resolve({ value: this.fontScale }),
    set: (o, call) => {
      if (typeof o.value !== 'number') {
        call.reject('Invalid integer value.');
        return;
      }
      this.zoom = o.value;
      call.resolve();
    },
  } satisfies Simulation<TextZoomPlugin>;
}

/**
 * The soft keyboard. It opens when an editable element takes the focus and closes when none has
 * it (as on the device); `open`/`close` move it by hand. Its events also reach the window.
 */
export class KeyboardSim {
  /**
   * Zero means closed. open and close compare against it, so repeating either sends no events.
   */
  height = 0;
  /** Height the keyboard opens with, in CSS pixels. */
  openHeight = 280;
  /**
   * Set to false, focus no longer moves the keyboard, and only open, close and the plugin's show
   * and hide do.
   */
  followFocus = true;

  constructor(private readonly phone: Phone) {
    const doc = phone.win.document;
    if (!doc) return;
    doc.addEventListener('focusin', (e) => {
      if (this.followFocus && isEditable(e.target)) this.open();
    });
    doc.addEventListener('focusout', () => {
      if (!this.followFocus) return;
      // The next element takes the focus after this event: look once it has.
      void Promise.resolve().then(() => {
        // Moving from one text field to another leaves the keyboard up and sends no hide events;
        // moving to a button or to nothing closes it.
        if (!isEditable(doc.activeElement)) this.close();
      });
    });
  }

  open(height = this.openHeight): void {
    // Another height while open counts as a change: going from 280 to 320 sends both show events
    // again with 320.
    if (this.height === height) return;
    this.height = height;
    for (const event of ['keyboardWillShow', 'keyboardDidShow'] as const) {
      this.phone.bridge.triggerEvent(event, 'window', { keyboardHeight: height });
      this.phone.bridge.notify('Keyboard', event, { keyboardHeight: height });
    }
  }

  close(): void {
    if (this.height === 0) return;
    this.height = 0;
    for (const event of ['keyboardWillHide', 'keyboardDidHide'] as const) {
      this.phone.bridge.triggerEvent(event, 'window');
      this.phone.bridge.notify('Keyboard', event, {});
    }
  }

  readonly methods = {
    show: (_o, call) => {
      // The promise settles only after the delay and after the show events. If the keyboard is
      // already open, the wait is the same but no events go out.
      this.phone.later(350, () => {
        this.open();
        call.resolve();
      });
    },
    hide: (_o, call) => {
      this.close();
      call.resolve();
    },
    // This and the next four methods reject because the keyboard plugin offers them only on iOS,
    // and the simulated device is Android.
    setAccessoryBarVisible: (_o, call) => call.reject('not implemented', 'UNIMPLEMENTED'),
    setStyle: (_o, call) => call.reject('not implemented', 'UNIMPLEMENTED'),
    setResizeMode: (_o, call) => call.reject('not implemented', 'UNIMPLEMENTED'),
    getResizeMode: (_o, call) => call.reject('not implemented', 'UNIMPLEMENTED'),
    setScroll: (_o, call) => call.reject('not implemented', 'UNIMPLEMENTED'),
  } satisfies Simulation<KeyboardPlugin>;
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  // An event target can be the document or the window, which have no tagName and can't be typed
  // into.
  if (!el || typeof el.tagName !== 'string') return false;
  // Also true for elements inside an editable container, not just the container itself.
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el.getAttribute('type') ?? 'text').toLowerCase();
  // The list names the types that need no typing, so everything else opens the keyboard: a missing
  // type counts as text, and an unknown one is treated as text by browsers too.
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(type);
}

/**
 * Answers the Device plugin from fields a test can change, read at the time of each call. The
 * system version and SDK come from the phone's configuration.
 */
export class DeviceSim {
  model = 'Pixel 8';
  manufacturer = 'Google';
  battery = { batteryLevel: 0.8, isCharging: false };
  /**
   * Separate from AppSim's language: changing one leaves the other as it is. The language code is
   * cut from this tag, so 'zh-CN' gives 'zh'.
   */
  languageTag = 'zh-CN';

  constructor(private readonly phone: Phone) {}

  readonly methods = {
    getId: (_o, call) => call.resolve({ identifier: '5e1f0c2a9b7d4e31' }),
    getInfo: (_o, call) =>
      call.resolve({
        name: this.model,
        model: this.model,
        platform: 'android',
        operatingSystem: 'android',
        osVersion: this.phone.config.osVersion,
        androidSDKVersion: this.phone.config.sdk,
        manufacturer: this.manufacturer,
        isVirtual: false,
        memUsed: 64 * 1024 * 1024,
        webViewVersion: webViewVersion(this.phone.win.navigator?.userAgent ?? ''),
      }),
    getBatteryInfo: (_o, call) => call.resolve({ ...this.battery }),
    getLanguageCode: (_o, call) => call.resolve({ value: this.languageTag.split('-')[0] }),
    getLanguageTag: (_o, call) => call.resolve({ value: this.languageTag }),
  } satisfies Simulation<DevicePlugin>;
}

function webViewVersion(userAgent: string): string {
  // Takes the digits and dots right after "Chrome/" and stops at the next other character. A user
  // agent without that part, or an empty one, gives the fixed fallback.
  return /Chrome\/([\d.]+)/.exec(userAgent)?.[1] ?? '140.0.0.0';
}
