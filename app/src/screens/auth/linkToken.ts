/** A mailed link's parameters: the community server's `token`, or Firebase's `oobCode`. */
export type LinkParams = { token?: string; oobCode?: string } | undefined;

/** The link's token; a link without one is refused by the back end like an expired one. */
export const linkToken = (params: LinkParams): string => params?.token ?? params?.oobCode ?? '';
