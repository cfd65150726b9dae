import { providedBackend } from './backendSource';

/** Where this client loads a stored avatar from: the back end's files through the address it reaches them at. */
export const avatarImageURL = (stored: string): string => providedBackend().files.imageURL(stored);
