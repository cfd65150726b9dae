/** Phones open their system font with the app. */
export function warmTextStyles(): void {}
