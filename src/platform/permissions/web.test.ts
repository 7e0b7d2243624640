import { describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from './port';
import { createWebPermissions, type BrowserPermissionApis } from './web';

/**
 * Adds two cases to the browser's own states: "throws" is a query that rejects the name, "none" a
 * browser without the Permissions API.
 */
type State = PermissionState | 'throws' | 'none';

/** Browser stand-ins: the Permissions API answers `state`; a request turns it into `after`. */
function browser(state: State, opts: { after?: PermissionState; cameraError?: string; geoErrorCode?: number; noCamera?: boolean; noGeo?: boolean } = {}) {
  // Shared by both kinds, so camera and location read the same state.
  let current = state;
  const stopped: number[] = [];
  const showHelp = vi.fn();
  const apis: BrowserPermissionApis = {
    permissions:
      state === 'none'
        ? undefined
        : {
            query: vi.fn(async () => {
              // Browsers reject a permission name they do not know with a TypeError.
              if (current === 'throws') throw new TypeError('unknown permission name');
              // `PermissionStatus` is the DOM type here, not the port's type of the same name,
              // which is not imported.
              return { state: current } as PermissionStatus;
            }),
          },
    mediaDevices: opts.noCamera
      ? undefined
      : {
          getUserMedia: vi.fn(async () => {
            // The new state is set before any error is thrown, because the port queries again in
            // its catch and has to see the state after the prompt.
            if (opts.after) current = opts.after;
            // The port decides by the error's `name`, so the name is set on a plain Error.
            if (opts.cameraError) throw Object.assign(new Error(opts.cameraError), { name: opts.cameraError });
            // One entry is pushed for each track stopped; the stream has a single track, so a
            // released camera leaves `[1]`.
            return { getTracks: () => [{ stop: () => stopped.push(1) }] } as unknown as MediaStream;
          }),
        },
    geolocation: opts.noGeo
      ? undefined
      : {
          getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
            if (opts.after) current = opts.after;
            // Without a code the position succeeds. Code 1 is a refusal and code 3 a timeout in
            // the Geolocation API.
            if (opts.geoErrorCode) fail?.({ code: opts.geoErrorCode } as GeolocationPositionError);
            else ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
          }),
        },
    secureContext: true,
    showHelp,
  };
  return { apis, port: createWebPermissions(apis), stopped, showHelp };
}

describe('browser permission statuses', () => {
  // In the last two rows the query yields no state, and an unknown state reads as "denied", so the
  // app may still ask.
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
    ['none', 'denied'],
  ])('the browser answering %s reads as %s for camera and location', async (state, expected) => {
    const { port } = browser(state);
    expect(await port.status('camera')).toBe(expected);
    expect(await port.status('location')).toBe(expected);
  });

  // The browser is set to "denied" so that "granted" can only come from the port's own rule for
  // these kinds.
  it.each<PermissionKind>(['photos', 'storage'])('%s has no browser permission: granted, and asking prompts nothing', async (kind) => {
    const { port, apis } = browser('denied');
    expect(await port.status(kind)).toBe('granted');
    expect(await port.request(kind)).toBe('granted');
    expect(apis.mediaDevices!.getUserMedia).not.toHaveBeenCalled();
    expect(apis.geolocation!.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The state is "prompt", yet the absent API decides first, for a status as for a request.
  it('without camera or geolocation access at all (insecure page) both are permanently denied', async () => {
    const { port } = browser('prompt', { noCamera: true, noGeo: true });
    expect(await port.status('camera')).toBe('permanentlyDenied');
    expect(await port.request('location')).toBe('permanentlyDenied');
  });
});

describe('browser permission requests', () => {
  it('camera: the prompt comes from a stream that is stopped at once', async () => {
    const { port, stopped } = browser('prompt', { after: 'granted' });
    expect(await port.request('camera')).toBe('granted');
    expect(stopped).toEqual([1]);
  });

  // A NotAllowedError is a refusal, and the second query tells a blocked site from a prompt that
  // was merely dismissed. A NotFoundError says nothing about access, so the browser's state is
  // taken as it is: "granted" stays granted even without a camera.
  it.each<[string, PermissionState, string]>([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotFoundError', 'granted', 'granted'],
    ['NotFoundError', 'prompt', 'denied'],
  ])('camera failing with %s while the browser then says %s answers %s', async (error, after, expected) => {
    const { port } = browser('prompt', { cameraError: error, after });
    expect(await port.request('camera')).toBe(expected);
  });

  // Only code 1 leads to a second query. The timeout in the last row counts as granted straight
  // away, because the position is sought after access was allowed.
  it.each<[number | undefined, PermissionState, string]>([
    [undefined, 'granted', 'granted'],
    [1, 'denied', 'permanentlyDenied'],
    [1, 'prompt', 'denied'],
    [3, 'granted', 'granted'],
  ])('location answering error %s (browser then %s) answers %s', async (code, after, expected) => {
    const { port } = browser('prompt', { geoErrorCode: code, after });
    expect(await port.request('location')).toBe(expected);
  });

  // Both states are settled by the query made before asking, so no camera stream is opened.
  it('a blocked or granted site is not prompted again', async () => {
    for (const [state, expected] of [['denied', 'permanentlyDenied'], ['granted', 'granted']] as const) {
      const { port, apis } = browser(state);
      expect(await port.request('camera')).toBe(expected);
      expect(apis.mediaDevices!.getUserMedia).not.toHaveBeenCalled();
    }
  });

  it('requestMany asks one after another and opening settings shows the help', async () => {
    const { port, apis, showHelp } = browser('prompt');
    // The state stays "prompt" throughout, as no `after` is given; camera and location are granted
    // because their calls succeed, not because of a second query.
    expect(await port.requestMany(['camera', 'storage', 'location'])).toEqual({ camera: 'granted', storage: 'granted', location: 'granted' });
    expect(apis.geolocation!.getCurrentPosition).toHaveBeenCalledOnce();
    expect(await port.openSettings()).toBe(true);
    expect(showHelp).toHaveBeenCalledWith(true);
    expect(await port.androidSdkVersion()).toBeUndefined();
  });
});
