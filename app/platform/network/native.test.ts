/*
 * Checks the native monitor against a mocked NetInfo whose listeners live in one set, so the test
 * can push connection states by hand and see which ones reach the subscriber.
 */
import NetInfo from '@react-native-community/netinfo';
import { networkMonitor } from './';

type MockListener = (mockValue: unknown) => void;

jest.mock('@react-native-community/netinfo', () => {
  const mockListeners = new Set<MockListener>();
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener: MockListener) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      }),
      emit: (mockValue: unknown) => mockListeners.forEach((listener) => listener(mockValue)),
    },
  };
});

describe('native network monitor', () => {
  it('passes on known connection states and skips the unknown one', () => {
    const reports: unknown[] = [];
    const stop = networkMonitor.subscribe((report) => reports.push(report));
    const emit = (NetInfo as unknown as { emit: (state: unknown) => void }).emit;
    // Only the null state may be dropped. The false one further down is a known state and must
    // pass, so the monitor's guard cannot be a plain truthiness check.
    emit({ isConnected: null, type: 'unknown' });
    emit({ isConnected: true, type: 'wifi' });
    emit({ isConnected: false, type: 'none' });
    stop();
    emit({ isConnected: true, type: 'wifi' });
    expect(reports).toEqual([{ isConnected: true }, { isConnected: false }]);
  });
});
