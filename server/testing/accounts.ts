/** The e-mail addresses and password that test members sign up with. */
export const TEST_PASSWORD = 'mustard-seed-7';

let count = 0;

/** An address no other test of any process has used. */
export const freshEmail = (name = 'member'): string => `${name}${Date.now()}p${process.pid}n${(count += 1)}@example.org`;
