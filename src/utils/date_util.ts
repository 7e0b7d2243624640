/** Reads the wall clock in microseconds since the epoch; replaceable for tests. */
export type MicrosecondClock = () => number;

const systemClock: MicrosecondClock = () => Date.now() * 1000;

let clock: MicrosecondClock = systemClock;

/** Date helpers. */
export const DateUtil = {
  /** Milliseconds since the epoch: the clock's microseconds divided by 1000, rounded toward minus infinity. */
  getNowDateMs(): number {
    return Math.floor(clock() / 1000);
  },

  /** Replaces the clock (tests); call with no argument to restore the system clock. */
  setClock(next?: MicrosecondClock): void {
    clock = next ?? systemClock;
  },
};
