/**
 * Firebase sends every account mail to the one action address of the project
 * (the app's /reset-password); the link's `mode` says what it is for.
 */
import { LINK_PATHS } from '@halvern/protocol';

/** The mode of a code that confirms a new address, as `changeEmail` asks for one. */
const ADDRESS_CHANGE = 'verifyAndChangeEmail';

const RESET_ADDRESS = new RegExp(`^(/?)${LINK_PATHS.reset.slice(1)}(?=[?#]|$)`);

/** The address of the screen a mailed link is for: an address confirmation sent to the reset address opens /confirm-email. */
export function actionLinkPath(path: string): string {
  if (!RESET_ADDRESS.test(path)) return path;
  const query = path.split('#')[0]!.split('?')[1] ?? '';
  return new URLSearchParams(query).get('mode') === ADDRESS_CHANGE ? path.replace(RESET_ADDRESS, `$1${LINK_PATHS.emailConfirm.slice(1)}`) : path;
}
