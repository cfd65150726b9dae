/**
 * How many screens to close to land on the screen below the last `name` at
 * or under the focused one; the whole stack but its first screen when there
 * is none.
 */
export function popsBelow(routes: readonly { name: string }[], index: number, name: string): number {
  const at = routes.slice(0, index + 1).findLastIndex((route) => route.name === name);
  return at > 0 ? index - at + 1 : index;
}
