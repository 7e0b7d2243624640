/** True when the list is absent or has no element. */
export function isNullOrEmpty(list: readonly unknown[] | null | undefined): boolean {
  return !list || list.length === 0;
}
