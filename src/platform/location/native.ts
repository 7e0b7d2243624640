// The device's position on Android: the geolocation plugin, behind the same location port as the
// browser's (readings are WGS-84 and become GCJ-02 in position_source.ts).
import type { GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';
import type { PositionFailureCode, PositionRequest, PositionSource } from './position_source';
import { createLocation, readingOf } from './position_source';
import { LOCATION_ERROR } from './errors';

/** The plugin's error codes and what they mean to the app. */
const PLUGIN_ERRORS: Readonly<Record<string, PositionFailureCode>> = {
  // The location permission was refused.
  'OS-PLUG-GLOC-0003': LOCATION_ERROR.refused,
  // The device's location services are off, or the user refused to turn them on.
  'OS-PLUG-GLOC-0007': LOCATION_ERROR.unavailable,
  'OS-PLUG-GLOC-0009': LOCATION_ERROR.unavailable,
  'OS-PLUG-GLOC-0010': LOCATION_ERROR.timeout,
  // The plugin is not part of the build.
  UNIMPLEMENTED: LOCATION_ERROR.unsupported,
};

/** A rejection of the plugin as the app's failure code; anything unknown is "unavailable". */
export function pluginFailureCode(error: unknown): PositionFailureCode {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && PLUGIN_ERRORS[code]) || LOCATION_ERROR.unavailable;
}

/**
 * The geolocation plugin as a receiver. Every ask first reads the permission: the app asks for it
 * only through its own prompts, so a position is never asked for without it (the plugin would
 * bring up the system dialog by itself); with only the approximate location granted, the ask is
 * made without high accuracy, which needs the precise one.
 */
export function nativePositionSource(geolocation: GeolocationPlugin): PositionSource {
  /** The options of an ask the permission allows, or the failure to answer. */
  const allowed = async (request: PositionRequest): Promise<PositionOptions | PositionFailureCode> => {
    let status;
    try {
      status = await geolocation.checkPermissions();
    } catch (error) {
      return pluginFailureCode(error);
    }
    const precise = status.location === 'granted';
    if (!precise && status.coarseLocation !== 'granted') return LOCATION_ERROR.refused;
    return { enableHighAccuracy: request.highAccuracy && precise, maximumAge: request.maximumAgeMs, timeout: request.timeoutMs };
  };

  return {
    current(request, onPosition, onFailure) {
      void (async () => {
        const options = await allowed(request);
        if (typeof options === 'number') return onFailure(options);
        let pos: Position;
        try {
          pos = await geolocation.getCurrentPosition(options);
        } catch (error) {
          return onFailure(pluginFailureCode(error));
        }
        onPosition(readingOf(pos));
      })();
    },
    watch(request, onPosition) {
      let stopped = false;
      let id: string | undefined;
      const clear = (watchId: string) => void geolocation.clearWatch({ id: watchId }).catch(() => undefined);
      void (async () => {
        const options = await allowed(request);
        if (typeof options === 'number' || stopped) return;
        // Failures of a watch (a reading that timed out) give no fix; the watch goes on.
        const watchId = await geolocation.watchPosition(options, (pos) => {
          if (pos && !stopped) onPosition(readingOf(pos));
        });
        if (stopped) clear(watchId);
        else id = watchId;
      })().catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        if (id !== undefined) clear(id);
      };
    },
  };
}

/** The Android app's location port on the geolocation plugin. */
export function createNativeLocation(geolocation: GeolocationPlugin) {
  return createLocation(nativePositionSource(geolocation));
}
