// Only what needs native code is replaced: networking by Node's real
// implementations, native UI modules by their libraries' own test doubles.
import 'react-native-gesture-handler/jestSetup';
import { WebSocket as NodeWebSocket } from 'ws';

globalThis.fetch = (globalThis as unknown as Record<symbol, typeof fetch>)[Symbol.for('halvern.nodeFetch')]!;
// Node 20 has no WebSocket of its own.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// Virtual: the map library ships no double of its own and may not be installed yet.
jest.mock('react-native-maps', () => jest.requireActual('./test/reactNativeMaps'), { virtual: true });
// The phone's notification scheduler and clipboard, kept in memory.
jest.mock('expo-notifications', () => jest.requireActual('./test/expoNotifications'));
jest.mock('expo-clipboard', () => {
  let text = '';
  return { setStringAsync: async (next: string) => ((text = next), true), getStringAsync: async () => text };
});
