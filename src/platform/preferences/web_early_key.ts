// Imported first by select.ts (itself imported first by main.ts): starts reading the store's key before the rest of the code is
// evaluated (the store opens later, in its place in the start-up, and finds the key read). The
// Android shell keeps its protected values elsewhere and reads no key here.
import { runsInNativeShell } from '../shell';
import { startKeyLoad } from './web';

if (!runsInNativeShell()) startKeyLoad();
