/** Test support for every workspace: a real server in the test process, test members' credentials. */
export { TEST_PASSWORD, freshEmail } from './accounts';
export { startTestServer } from './server';
export type { TestServer } from './server';
