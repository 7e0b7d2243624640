// The scriptable fake set of the platform, for unit tests (test/setup.ts installs a fresh one
// before each test); each capability's fake is in its folder.
import type { Platform } from './index';
import { createFakeAppearance } from './appearance/fake';
import { createFakeBackRequests } from './back_requests/fake';
import { createFakeEmbeddedPages } from './embedded_pages/fake';
import { FakeFiles } from './files/fake';
import { FakeImageCompressor } from './image_compressor/fake';
import { FakeImagePicker } from './image_picker/fake';
import { createFakeKeyboard } from './keyboard/fake';
import { createFakeLifecycle } from './lifecycle/fake';
import { FakeLocation } from './location/fake';
import { createFakeLogSink } from './logger/fake';
import { createFakeMapView } from './map_view/fake';
import { createFakeNetwork } from './network/fake';
import { createFakePayments } from './payments/fake';
import { FakePermissions } from './permissions/fake';
import { createFakePreferences } from './preferences/fake';
import { FakeScanner } from './scanner/fake';
import { createFakeSystemUi } from './system_ui/fake';
import { FakeUpdater } from './updater/fake';
import { createFakeUrlLauncher } from './url_launcher/fake';
import { fakeVersionInfo } from './version_info/fake';
import { createFakeVisibility } from './visibility/fake';

export * from './appearance/fake';
export * from './back_requests/fake';
export * from './embedded_pages/fake';
export * from './files/fake';
export * from './image_compressor/fake';
export * from './image_picker/fake';
export * from './keyboard/fake';
export * from './lifecycle/fake';
export * from './location/fake';
export * from './logger/fake';
export * from './map_view/fake';
export * from './network/fake';
export * from './payments/fake';
export * from './permissions/fake';
export * from './preferences/fake';
export * from './scanner/fake';
export * from './system_ui/fake';
export * from './updater/fake';
export * from './url_launcher/fake';
export * from './version_info/fake';
export * from './visibility/fake';

/** A whole fake platform; pass overrides for the ports a test scripts. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // The spread comes last so that an override wins over the default of the same name. It replaces
  // the whole port and merges nothing: `{ files: myFiles }` drops the `FakeFiles` made above and
  // leaves the other ports as they are. The defaults are built before the spread, so they are
  // created even when overridden, and a key passed explicitly as undefined still replaces its
  // default. Fakes made with `new` are separate for each call, while `versionInfo` is one object
  // shared by all the platforms built here. The result is typed as `Platform`, so a test that
  // needs a fake's own members can build that fake, keep it and pass it in.
  return {
    systemUi: createFakeSystemUi(),
    lifecycle: createFakeLifecycle(),
    backRequests: createFakeBackRequests(),
    preferences: createFakePreferences(),
    logSink: createFakeLogSink(),
    visibility: createFakeVisibility(),
    keyboard: createFakeKeyboard(),
    urlLauncher: createFakeUrlLauncher(),
    versionInfo: fakeVersionInfo,
    appearance: createFakeAppearance(),
    updater: new FakeUpdater(),
    mapView: createFakeMapView(),
    location: new FakeLocation(),
    embeddedPages: createFakeEmbeddedPages(),
    network: createFakeNetwork(),
    payments: createFakePayments(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFiles(),
    imageCompressor: new FakeImageCompressor(),
    permissions: new FakePermissions(),
    scanner: new FakeScanner(),
    ...overrides,
  };
}
