/**
 * The community's public address, which shared links start with: HALVERN_PUBLIC_URL as the
 * build read it, else the page's origin on the web (publicAddress.web.ts) or the community
 * server's address on phones (publicAddress.native.ts).
 */
export type PublicAddress = () => string;
