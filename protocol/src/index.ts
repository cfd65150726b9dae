/** The community server's wire protocol, shared by the server and every client of it. */
export * from './api';
export * from './errors';
export * from './ids';
export * from './images';
export * from './live';
export * from './passwords';
export * from './ownerOnly';
export * from './values';
