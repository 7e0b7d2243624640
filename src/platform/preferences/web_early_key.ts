// Imported first by select.ts (itself imported first by main.ts): starts reading the store's key before the rest of the code is
// evaluated (the store opens later, in its place in the start-up, and finds the key read).
import { startKeyLoad } from './web';

startKeyLoad();
