/** The community server's wire protocol, shared by the server and every client of it. */
export * from './errors';
export * from './ids';
export * from './live';
export * from './passwords';
export * from './values';
export * from './activity';
