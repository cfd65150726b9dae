/** The community server's wire protocol, shared by the server and every client of it. */
export * from './api';
export * from './calendar';
export * from './errors';
export * from './ids';
export * from './images';
export * from './live';
export * from './passwords';
export * from './ownerOnly';
export * from './queries';
export * from './values';
export * from './activity';
export * from './anonymousPrayers';
