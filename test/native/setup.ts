// The "android-bridge" test project: every test file starts on an Android device as the app's
// build has it, with Capacitor's bridge installed before the test's modules load @capacitor/core.
// Each test starts from a fresh install of the device; listeners the modules added stay.
import { beforeEach } from 'vitest';
import { installAndroidBridge } from './vitest_android';

const native = installAndroidBridge();

beforeEach(() => native.reset());
