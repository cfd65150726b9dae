/**
 * The props of a menu item that is one choice among several: `menuitemradio` with `aria-checked`
 * on the web (menuItemRole.web.ts); phones' roles have no such item, so a menu item with its
 * checked state (menuItemRole.native.ts).
 */
export type RadioItemProps = (checked: boolean) => object;
