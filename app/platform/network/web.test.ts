/*
 * Runs the browser monitor on replaced globals: a bare EventTarget serves as window, a getter over
 * `onLine` as navigator.onLine, and fake timers hold back the first report. The state is changed
 * before an event is dispatched, because the monitor reads navigator.onLine when it reports and
 * does not look at the event's type.
 */
import { networkMonitor as webMonitor } from './index.web';

describe('browser network monitor', () => {
  const original = {
    window: (globalThis as any).window,
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  let onLine = true;

  beforeEach(() => {
    jest.useFakeTimers();
    (globalThis as any).window = new EventTarget();
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        get onLine() {
          return onLine;
        },
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as any).window = original.window;
    if (original.navigator) Object.defineProperty(globalThis, 'navigator', original.navigator);
  });

  it('reports the current state after subscribing and then every online/offline event', () => {
    const reports: boolean[] = [];
    onLine = true;
    const stop = webMonitor.subscribe((report) => reports.push(report.isConnected));
    // Still empty: the first report waits in a zero-delay timer until the timers are run.
    expect(reports).toEqual([]);
    jest.runAllTimers();
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([true, false, true]);
  });

  it('sends nothing when the subscription ends before the first report', () => {
    const reports: boolean[] = [];
    const stop = webMonitor.subscribe((report) => reports.push(report.isConnected));
    stop();
    // stop() has already cleared that timer, so running the timers delivers nothing.
    jest.runAllTimers();
    expect(reports).toEqual([]);
  });
});
