import { Overlay } from '@/kit';
import type { MapLogic } from '../logic';
import LauncherMapWidget from './LauncherMapWidget.vue';
import ToMapAlertWidget from './ToMapAlertWidget.vue';

export const TO_MAP_ALERT_TAG = 'toMapAlert';
export const LAUNCHER_MAP_TAG = 'launcherMap';
export const RULE_TAG = 'rule';

/** Asks whether to go to the spot; on "确定" offers the map apps. */
export function showGoToLocation(logic: MapLogic, name: string | undefined): void {
  Overlay.showDialog(
    ToMapAlertWidget,
    { name, onConfirm: () => showLaunchMapWidget(logic) },
    { tag: TO_MAP_ALERT_TAG, position: 'center' },
  );
}

/** The sheet of map apps, guiding to the selected spot (the default centre for missing coordinates). */
export function showLaunchMapWidget(logic: MapLogic): void {
  const spot = logic.selectedModel.value;
  const destination = {
    lat: spot.lat ?? logic.defaultLat,
    lng: spot.lng ?? logic.defaultLng,
    name: spot.spotName ?? '',
  };
  Overlay.showDialog(LauncherMapWidget, { destination }, { tag: LAUNCHER_MAP_TAG, position: 'bottom' });
}
