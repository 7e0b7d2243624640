/** Switches of the kit, set once at start-up. */
export const kitOptions = {
  /** Development builds: misuse of the kit (a region registration outside any region) throws. */
  strict: false,
};
