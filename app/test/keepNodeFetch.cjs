// The preset installs expo/fetch as fetch, and it needs a native module that
// jest lacks. Node's own fetch makes the same requests over real sockets, so
// it is kept here for jest.setup.ts to put back.
Object.defineProperty(globalThis, Symbol.for('halvern.nodeFetch'), { value: globalThis.fetch });
