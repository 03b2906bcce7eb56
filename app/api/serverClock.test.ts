/*
 * Checks a clock that estimates the server's time from the Date headers of answers. It can reckon
 * from two sources: a monotonic clock, which ignores changes by hand but stands still in sleep,
 * and the phone's clock corrected by a kept offset, which runs on in sleep but can be changed by
 * hand. The first two groups drive the clock directly with simulated clocks. The last one runs it
 * inside the real store, where requests feed it, the offset is persisted and a photo's time is
 * read from it.
 */
import { createFakePorts, type FakePorts } from '@/platform/fake';
import { readServerTime } from '@/screens/SignInOutCameraScreen/serverTime';
import { createAppStore } from '@/store/createAppStore';
import { storageKeyOf } from '@/store/persistence';
import { HeaderServerClock } from './serverClock';

const SERVER_DATE = 'Tue, 05 Mar 2019 07:05:00 GMT';
/**
 * The same instant as SERVER_DATE; months count from 0 in Date.UTC, so 2 is March.
 */
const SERVER_MS = Date.UTC(2019, 2, 5, 7, 5);
const HOUR = 3_600_000;
const URL = 'https://demo.tarnova.test/api/engines';

/** The two clocks a test moves by hand: the monotonic one and the phone's settable one. */
function clocks(phoneStart: number) {
  // The monotonic clock starts at an arbitrary 5,000, far from any date, so only differences
  // between its readings mean something.
  const state = { monotonic: 5_000, phone: phoneStart };
  return {
    state,
    monotonic: () => state.monotonic,
    phoneNow: () => state.phone,
    /** Real time passing: both clocks move. */
    wait(ms: number) {
      state.monotonic += ms;
      state.phone += ms;
    },
  };
}

/**
 * Keeps the offset in a local variable in place of the store and records each write, so a test can
 * tell a repeated write from a single one. Leaving out kept means that no offset is known.
 */
function clockWithStorage(phoneStart: number, kept?: number) {
  const time = clocks(phoneStart);
  const writes: number[] = [];
  let offset = kept;
  const clock = new HeaderServerClock({
    keptOffset: () => offset,
    keepOffset: (value) => {
      writes.push(value);
      offset = value;
    },
    monotonic: time.monotonic,
    phoneNow: time.phoneNow,
  });
  return { clock, time, writes };
}

/** The true time, the phone's settable clock and the monotonic one, moved by a test's script. */
function world(phoneAhead: number) {
  // The offset is server time minus phone time, so a phone 600,000 ms ahead should lead to a kept
  // offset of -600,000.
  const state = { truth: SERVER_MS, phone: SERVER_MS + phoneAhead, monotonic: 5_000 };
  return {
    state,
    /** Time passing with the device awake: every clock moves. */
    wait(ms: number) {
      state.truth += ms;
      state.phone += ms;
      state.monotonic += ms;
    },
    /** Time passing with the device asleep: the monotonic clock stands still. */
    sleep(ms: number) {
      // After an hour of this, reckoning by the monotonic clock alone would be an hour behind the
      // truth.
      state.truth += ms;
      state.phone += ms;
    },
    /** The server's Date header for the true time (whole seconds) or another. */
    date: (at = state.truth) => new Date(at).toUTCString(),
  };
}

/**
 * Numbers are milliseconds, and setPhone moves the phone clock by that amount instead of setting
 * it to a value. In an answer, dateOffset shifts the Date header away from the true time, and age
 * is the text of an Age header.
 */
type Step = ['wait' | 'sleep' | 'setPhone', number] | ['answer', { dateOffset?: number; age?: string }] | ['resync'];

describe('the server clock through sleeps, hand changes and untrusted answers', () => {
  // A row without keeps expects no write at all. Take the row with resync: the phone goes back an
  // hour while the monotonic reckoning still holds, so resync finds an offset of one hour and
  // keeps it. During the hour of sleep the phone clock moves on and the monotonic one does not,
  // and phone time plus that hour again gives the true time.
  it.each<{ name: string; phoneAhead: number; steps: Step[]; keeps?: number[] }>([
    {
      name: 'a right phone clock, asleep offline for an hour',
      phoneAhead: 0,
      steps: [
        ['answer', {}],
        ['wait', 60_000],
        ['sleep', HOUR],
        ['wait', 10_000],
      ],
    },
    {
      name: 'a phone clock ten minutes fast from the start, no sleep',
      phoneAhead: 10 * 60_000,
      steps: [
        ['answer', {}],
        ['wait', 20 * 60_000],
      ],
      keeps: [-600_000],
    },
    {
      name: 'a phone clock ten minutes fast, asleep offline for an hour',
      phoneAhead: 10 * 60_000,
      steps: [
        ['answer', {}],
        ['wait', 60_000],
        ['sleep', HOUR],
        ['wait', 10_000],
      ],
      keeps: [-600_000],
    },
    {
      name: 'the phone clock set back an hour by hand while offline, no sleep',
      phoneAhead: 0,
      steps: [
        ['answer', {}],
        ['wait', 60_000],
        ['setPhone', -HOUR],
        ['wait', 60_000],
      ],
    },
    {
      name: 'set back an hour by hand, back in the foreground, then asleep for an hour',
      phoneAhead: 0,
      steps: [['answer', {}], ['setPhone', -HOUR], ['resync'], ['sleep', HOUR], ['wait', 5_000]],
      keeps: [HOUR],
    },
    {
      name: 'a cached answer with a Date older than the reckoning',
      phoneAhead: 0,
      steps: [
        ['answer', {}],
        ['wait', 10 * 60_000],
        ['answer', { dateOffset: -5 * 60_000 }],
        ['wait', 1_000],
      ],
    },
    {
      name: "a cache's answer that says its Age",
      phoneAhead: 0,
      steps: [
        ['answer', {}],
        ['wait', 10 * 60_000],
        ['answer', { dateOffset: -9 * 60_000, age: '540' }],
      ],
    },
    {
      name: 'a Date years away (a bogus header), before and after a trusted one',
      phoneAhead: 0,
      steps: [
        ['answer', { dateOffset: 19 * 365 * 24 * HOUR }],
        ['answer', {}],
        ['wait', 60_000],
        ['answer', { dateOffset: 19 * 365 * 24 * HOUR }],
        ['wait', 1_000],
      ],
    },
    {
      name: 'a phone clock reset to 1970: the first answer alone is not trusted, the next that agrees is',
      phoneAhead: -57 * 365 * 24 * HOUR,
      steps: [
        ['answer', {}],
        ['wait', 2_000],
        ['answer', {}],
        ['wait', 60_000],
      ],
      keeps: [57 * 365 * 24 * HOUR],
    },
  ])('$name: the photo time is the true time within 5 s', ({ phoneAhead, steps, keeps = [] }) => {
    const time = world(phoneAhead);
    const writes: number[] = [];
    // Starting from 0 means that a phone clock that is already right gives no new offset to write.
    let kept = 0;
    const clock = new HeaderServerClock({
      keptOffset: () => kept,
      keepOffset: (value) => {
        writes.push(value);
        kept = value;
      },
      // Read through functions, so the clock sees each move made by the steps below.
      monotonic: () => time.state.monotonic,
      phoneNow: () => time.state.phone,
    });
    for (const step of steps) {
      if (step[0] === 'wait') time.wait(step[1]);
      else if (step[0] === 'sleep') time.sleep(step[1]);
      else if (step[0] === 'setPhone') time.state.phone += step[1];
      else if (step[0] === 'resync') clock.resync();
      else if (step[0] === 'answer') {
        const { dateOffset = 0, age } = step[1];
        // The header has whole seconds only, so an answer can be up to a second behind the true
        // time. The age key is left out entirely when a step gives none.
        clock.observe({ date: time.date(time.state.truth + dateOffset), ...(age ? { age } : {}) });
      }
    }
    // The steps run first and the time is read once at the end. Should now() give null, it would
    // count as 0 in the subtraction and miss the tolerance by far.
    expect(Math.abs(clock.now()! - time.state.truth)).toBeLessThanOrEqual(5_000);
    // Compares the whole sequence, so an extra write fails as surely as a missing or wrong one.
    expect(writes).toEqual(keeps);
  });
});

describe('the server clock', () => {
  it.each([
    { name: 'no answer and no kept offset: nothing (the caller takes the phone clock)', kept: undefined, now: null },
    { name: 'no answer yet, a kept offset: the phone clock corrected by it', kept: -600_000, now: SERVER_MS - 600_000 },
    { name: 'no answer yet, a kept offset of 0: the phone clock', kept: 0, now: SERVER_MS },
  ])('$name', ({ kept, now }) => {
    // No answer is observed here, so the result rests on the kept offset alone; undefined and 0
    // must stay distinct, as one gives null and the other the phone's time.
    const { clock } = clockWithStorage(SERVER_MS, kept);
    expect(clock.now()).toBe(now);
  });

  it('falls back to the kept offset when the monotonic clock runs backwards', () => {
    const { clock, time } = clockWithStorage(SERVER_MS - 600_000);
    clock.observe({ date: SERVER_DATE });
    // A monotonic clock cannot run backwards within one run, so its reading is no longer usable.
    // The phone shows SERVER_MS - 598,000 after the next line, and the 600,000 kept from the
    // answer makes that SERVER_MS + 2,000.
    time.state.monotonic -= 4_000;
    time.state.phone += 2_000;
    expect(clock.now()).toBe(SERVER_MS + 2_000);
  });

  it.each([
    { name: 'a missing header', header: undefined },
    { name: 'an empty header', header: '' },
    { name: 'an unreadable header', header: 'soon' },
  ])('ignores $name', ({ header }) => {
    const { clock, writes } = clockWithStorage(SERVER_MS, 2_000);
    // A missing header is passed as an object without the date key, which differs from a date that
    // is an empty text.
    clock.observe(header === undefined ? {} : { date: header });
    // The expected time is still the phone's time plus the old offset of 2,000, so the bad header
    // neither set the clock nor cleared what was kept.
    expect(clock.now()).toBe(SERVER_MS + 2_000);
    expect(writes).toEqual([]);
  });

  it('keeps the offset only when it moves by more than the header resolution', () => {
    const { clock, time, writes } = clockWithStorage(SERVER_MS - 600_000);
    clock.observe({ date: SERVER_DATE });
    expect(writes).toEqual([600_000]);
    // The same offset, seen through whole-second headers: no write per request.
    time.wait(1_400);
    // The phone now shows SERVER_MS - 598,600 and the header SERVER_MS + 1,000, which gives
    // 599,600. The 400 ms difference comes from the header's rounding, so it must not cause a
    // write.
    clock.observe({ date: 'Tue, 05 Mar 2019 07:05:01 GMT' });
    time.wait(600);
    clock.observe({ date: 'Tue, 05 Mar 2019 07:05:02 GMT' });
    expect(writes).toEqual([600_000]);
    // The phone clock set back by a minute: a new offset to keep.
    time.state.phone -= 60_000;
    // The phone shows SERVER_MS - 658,000 against SERVER_MS + 2,000, so the offset is now 660,000,
    // far beyond what rounding can explain.
    clock.observe({ date: 'Tue, 05 Mar 2019 07:05:02 GMT' });
    expect(writes).toEqual([600_000, 660_000]);
  });
});

describe('the store and the server clock', () => {
  // The store is given a monotonic clock but no phone clock, so the phone's time is controlled
  // through Date.now itself.
  const phoneNow = jest.spyOn(Date, 'now');
  // Drops the fake time after each test, so each one has to set its own; the real Date.now returns
  // only after the last.
  afterEach(() => phoneNow.mockReset());
  afterAll(() => phoneNow.mockRestore());

  async function startStore(ports: FakePorts, monotonic: () => number) {
    const store = createAppStore(ports, { devChecks: true, monotonic });
    // The kept offset has to be loaded from storage before the clock is asked, or a restarted
    // store would begin without its correction.
    await store.restore();
    return store;
  }
  const photoTime = (store: Awaited<ReturnType<typeof startStore>>) =>
    readServerTime(store.ports.http, store.ports.settings, 'demo', store.serverClock, Date.now);

  it('a photo taken offline is stamped by the server clock; after a restart offline by the kept offset', async () => {
    const ports = createFakePorts();
    const time = clocks(SERVER_MS - 10 * 60_000);
    phoneNow.mockImplementation(time.phoneNow);
    // The on call hands back the client, which is kept so that it can be taken offline later and
    // passed to the second store.
    const http = ports.http.on('GET', /.*/, { status: 200, headers: { date: SERVER_DATE }, body: '{}' });

    const first = await startStore(ports, time.monotonic);
    // Any request through the store's client teaches the clock, the photo's own GET among them.
    await first.ports.http.request({ url: URL, method: 'GET', headers: {} });
    // The phone is ten minutes behind the header, hence +600,000.
    expect(first.getState().connectivity.serverClockOffsetMs).toBe(600_000);

    http.offline = true;
    time.wait(30_000);
    time.state.phone -= 2 * HOUR; // set back by hand: the monotonic reckoning holds
    // The 30 seconds come from the monotonic clock. Phone time plus the kept offset would be two
    // hours short.
    expect(await photoTime(first)).toBe(SERVER_MS + 30_000);
    // State is written to storage in the background; reading it before the writes finish could
    // show an older offset.
    await first.persistence.whenIdle();
    expect(JSON.parse(ports.keyValueStorage.entries.get(storageKeyOf('connectivity'))!)).toMatchObject({
      serverClockOffsetMs: 600_000,
    });

    // A restart offline an hour later: a new monotonic clock, the phone clock ten minutes behind again.
    const again = clocks(SERVER_MS + HOUR - 10 * 60_000);
    phoneNow.mockImplementation(again.phoneNow);
    // Shares the storages and the still offline client with the first store, so the offset can
    // reach it only through what was persisted.
    const second = await startStore(
      createFakePorts({ keyValueStorage: ports.keyValueStorage, credentialStorage: ports.credentialStorage, http }),
      again.monotonic,
    );
    // No answer has reached this store, so the time is the phone's SERVER_MS + 1 h - 10 min plus
    // the kept 10 min.
    expect(await photoTime(second)).toBe(SERVER_MS + HOUR);
  });

  it('an answer the device slept through on its way does not set the clock', async () => {
    const ports = createFakePorts();
    const time = clocks(SERVER_MS);
    phoneNow.mockImplementation(time.phoneNow);
    let sleepOnTheWay = 0;
    ports.http.on('GET', /.*/, () => {
      // Stamped by the server as it answers; the phone (its clock right) sleeps before it reads it.
      const answer = { status: 200, headers: { date: new Date(time.state.phone).toUTCString() }, body: '{}' };
      // The header is already made when the phone clock jumps, and the monotonic clock stays put,
      // just as in a sleep between sending and reading.
      time.state.phone += sleepOnTheWay;
      return answer;
    });
    const store = await startStore(ports, time.monotonic);
    await store.ports.http.request({ url: URL, method: 'GET', headers: {} });
    sleepOnTheWay = HOUR;
    // This answer arrives with a Date of SERVER_MS while the true time is an hour later. Trusting
    // it would set the clock back by that hour.
    await store.ports.http.request({ url: URL, method: 'GET', headers: {} });
    // Keeps the photo's own request from bringing a fresh Date that would hide a wrongly set
    // clock.
    ports.http.offline = true;
    expect(await photoTime(store)).toBe(SERVER_MS + HOUR);
  });

  it('kept state from before the offset reads as no correction: the phone clock', async () => {
    const ports = createFakePorts();
    // Stored state without serverClockOffsetMs; restoring it must fill in 0, since an undefined
    // offset would turn the sum with the phone's time into NaN.
    await ports.keyValueStorage.setItem(storageKeyOf('connectivity'), '{"isConnected":true}');
    ports.http.offline = true;
    phoneNow.mockImplementation(() => SERVER_MS);
    const store = await startStore(ports, () => 0);
    expect(store.getState().connectivity).toEqual({ isConnected: true, serverClockOffsetMs: 0 });
    expect(await photoTime(store)).toBe(SERVER_MS);
  });
});
