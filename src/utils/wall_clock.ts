/** Reads the wall clock in microseconds since the epoch; replaceable for tests. */
export type MicrosecondClock = () => number;

// The app's one reading of the device's wall clock: `DateUtil` and the kit's clock take their wall
// time from here (a module of its own, so the kit does not bring the date formatting with it).
const deviceClock: MicrosecondClock = () => Date.now() * 1000;

let clock: MicrosecondClock = deviceClock;

/** The wall time in microseconds since the epoch. */
export function wallClockMicros(): number {
  return clock();
}

/** Replaces the wall clock (tests); with no argument the device's clock is read again. */
export function setWallClock(next?: MicrosecondClock): void {
  clock = next ?? deviceClock;
}
