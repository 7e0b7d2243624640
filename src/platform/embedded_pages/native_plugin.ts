// The app's own Android plugin for service pages (android/app/src/main/java/cn/weiting/life/plugins/
// ServiceWebViewPlugin.java): native WebViews laid over the app's web view.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A rectangle in CSS pixels of the app's web view (as getBoundingClientRect gives it). */
export interface ServiceWebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A script channel `window.<name>.postMessage(text)`, offered only to documents of these exact origins. */
export interface ServiceWebViewChannel {
  name: string;
  /** Origins as "scheme://host[:port]" (what `new URL(url).origin` gives); no wildcards. */
  origins: string[];
}

export interface ServiceWebViewCreateOptions {
  rect: ServiceWebViewRect;
  /** Appended, after a space, to the platform's user agent. Printable ASCII only. */
  userAgentSuffix: string;
  zoom: boolean;
  javaScript: boolean;
  /** Added before the first load; a channel with no origins is not added. */
  channels: ServiceWebViewChannel[];
}

export interface ServiceWebViewCreateResult {
  id: string;
  /** False when this device's WebView cannot name the origin of a message: no channel was added. */
  channels: boolean;
  /** True when the pages' cookies, storage and cache are kept apart from the app's own (WebView profiles). */
  isolated: boolean;
}

export interface ServiceWebViewId {
  id: string;
}

export interface ServiceWebViewEvents {
  pageStarted: { id: string; url: string };
  pageFinished: { id: string; url: string };
  /** 0 to 100. */
  progress: { id: string; progress: number };
  /** The document's own title, after it changed. */
  titleChanged: { id: string; title: string };
  /** The page's main document could not be loaded. */
  loadError: { id: string; url: string; description: string };
  urlChanged: { id: string; url: string };
  /** A text posted on a channel by the page's main document; `origin` is the one WebView reports for it. */
  message: { id: string; channel: string; message: string; origin: string };
  /** The page asked for an address of another app (not http, https, about, data or blob); it was not opened. */
  externalUrl: { id: string; url: string };
  /** The page's renderer ended; the page was destroyed and its id is gone. */
  gone: { id: string };
}

export interface ServiceWebViewPlugin {
  create(options: ServiceWebViewCreateOptions): Promise<ServiceWebViewCreateResult>;
  loadUrl(options: { id: string; url: string; headers?: Record<string, string> }): Promise<void>;
  /** Moves the page; call again whenever the container's area moves or changes size. */
  setRect(options: { id: string; rect: ServiceWebViewRect }): Promise<void>;
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  /**
   * Runs a script the app wrote (never one built from page input). With `origin`, it runs only
   * while the page's document has exactly that origin, and `ran` tells whether it did.
   */
  evaluate(options: { id: string; script: string; origin?: string }): Promise<{ ran: boolean }>;
  /** The document's title; absent when it has none. */
  getTitle(options: ServiceWebViewId): Promise<{ title?: string }>;
  canGoBack(options: ServiceWebViewId): Promise<{ value: boolean }>;
  /** Goes back one step of the page's history when it can; `wentBack` tells whether it did. */
  goBack(options: ServiceWebViewId): Promise<{ wentBack: boolean }>;
  reload(options: ServiceWebViewId): Promise<void>;
  /**
   * Removes what the pages stored (cookies, web storage, caches). While another service page is
   * open the removal waits until the last one is destroyed.
   */
  clearData(options: ServiceWebViewId): Promise<void>;
  destroy(options: ServiceWebViewId): Promise<void>;
  addListener<E extends keyof ServiceWebViewEvents>(
    eventName: E,
    listener: (event: ServiceWebViewEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The plugin's proxy; its calls reject outside the Android app. */
export const ServiceWebView = registerPlugin<ServiceWebViewPlugin>('ServiceWebView');
