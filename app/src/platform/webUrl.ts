const WEB_URL = /^https?:\/\/[^\s/?#:]+(:\d+)?([/?#]\S*)?$/i;

const hasControlCharacter = (text: string): boolean =>
  Array.from(text).some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f);

/**
 * Whether a text is an absolute http: or https: address with a host: the only
 * links the app opens and the only images it draws. Anything else (javascript:,
 * data:, file:, intent:, a bare handle) is refused whatever the platform would do.
 */
export const isWebUrl = (text: string): boolean => WEB_URL.test(text) && !hasControlCharacter(text);
