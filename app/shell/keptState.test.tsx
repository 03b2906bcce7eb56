/*
 * Starts the whole app over storage filled beforehand and checks that whatever was kept, a usable
 * screen still appears. The startApp helper writes the entries, renders the root and returns the
 * store and ports; each test then waits for a screen, which the root shows only after the restore,
 * before it reads state or storage. The first table crosses every kept slice with every kind of
 * value, and the later tests cover the rules that tie tokens, session and domain together.
 */
import { render, screen } from '@testing-library/react-native';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import { createFakePorts } from '@/platform/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { createAppStore } from '@/store/createAppStore';
import { asideKeyOf, keptSliceNames, layOver, storageKeyOf, TOKENS_CREDENTIAL_KEY } from '@/store/persistence';
import { sliceTable } from '@/store/sliceTable';
import { createAppRoot } from './AppRoot';

const TOKENS = JSON.stringify({ access: 'access-1', refresh: 'refresh-1' });
/**
 * Holds no tokens, since those are kept apart in credential storage; a login needs this, TOKENS
 * and a domain together.
 */
const SESSION = JSON.stringify({ user: { id: 1, name: 'Supervisor' }, access_id: 77 });

/** A kept value of every kind; those that do not fit a slice must not stop the app. */
const kinds: [string, string][] = [
  ['a number', '42'],
  ['a text', '"text"'],
  ['a list', '[1,"two"]'],
  ['an object', '{"byId":7,"user":"x","searchKey":[],"isConnected":"yes"}'],
  ['null', 'null'],
];
// The object's fields clash with the records that have them; the maps and the attendance record take it.
const fitting = new Set([
  'domain as a text',
  'domain as null',
  'unusedFiles as a list',
  'signInOut as an object',
  'offlineFavTeams as an object',
  'offlineFavWorkers as an object',
]);
/**
 * Each slice name yields five rows, one per kind, so a slice added to keptSliceNames is tested at
 * once and expected to set all five aside unless fitting lists it.
 */
const cases = keptSliceNames.flatMap((name) => kinds.map(([label, text]) => [name, label, text] as const));

async function startApp(entries: Record<string, string>, tokens?: string) {
  const ports = createFakePorts();
  // Storage has to be filled before the render, because mounting AppRoot calls restore, which
  // reads it.
  for (const [key, value] of Object.entries(entries)) ports.keyValueStorage.entries.set(key, value);
  if (tokens) ports.credentialStorage.entries.set(TOKENS_CREDENTIAL_KEY, tokens);
  const store = createAppStore(ports);
  const AppRoot = createAppRoot(store, {
    network: new FakeNetworkMonitor(),
    appState: new FakeAppState(),
    alert: new FakeAlert(),
  });
  await render(<AppRoot />);
  return { store, ports };
}

/** The login screen, at its first step or, with a kept domain, at its second. */
const loginShown = () => screen.findAllByLabelText(/^(Domain|Username)$/);

describe('a start from kept values the app cannot use', () => {
  it.each(cases)('%s kept as %s: the app starts at the login screen', async (name, label, text) => {
    const { store, ports } = await startApp({ [storageKeyOf(name)]: text });
    await loginShown();
    // Either the value fits the slice and is restored, or it is set aside for a later look.
    const aside = ports.keyValueStorage.entries.get(asideKeyOf(name));
    // Checks both directions: "domain as a text" is in the set, so nothing may be set aside, while
    // "domain as a number" is not, so an aside copy must exist.
    expect(aside === undefined).toBe(fitting.has(`${name} as ${label}`));
    if (aside === undefined) {
      // The expected state is the kept value laid over the initial one, not the bare value, so
      // fields a kept object lacks keep their defaults.
      expect(store.getState()[name]).toEqual(layOver(sliceTable[name].initialState, JSON.parse(text)));
    } else {
      expect(JSON.parse(aside)).toEqual([expect.objectContaining({ text })]);
      expect(store.getState()[name]).toEqual(sliceTable[name].initialState);
    }
  });

  it('a domain kept as an object is set aside and its stored copy goes back to null', async () => {
    const { store, ports } = await startApp({ [storageKeyOf('domain')]: '{"name":"demo"}' });
    await loginShown();
    expect(store.getState().domain).toBeNull();
    // The stored copy is written back after the state is set, so the test waits for the pending
    // writes before reading it.
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('domain'))).toBe('null');
    expect(JSON.parse(ports.keyValueStorage.entries.get(asideKeyOf('domain'))!)).toEqual([
      expect.objectContaining({ reason: 'value is object', text: '{"name":"demo"}' }),
    ]);
  });

  it.each([
    ['neither a domain nor a session', {}],
    ['a session but no domain', { [storageKeyOf('session')]: SESSION }],
    ['a domain but no session', { [storageKeyOf('domain')]: '"demo"' }],
  ])('tokens kept with %s are dropped from credential storage: the login screen opens', async (_label, entries) => {
    const { store, ports } = await startApp(entries, TOKENS);
    await loginShown();
    expect(store.getState().session.tokens).toEqual({ access: null, refresh: null });
    // Clearing the state alone would not do: tokens left in storage would be read again on the
    // next start.
    expect(ports.credentialStorage.entries.has(TOKENS_CREDENTIAL_KEY)).toBe(false);
  });

  it('tokens with their domain and session open the tabs', async () => {
    const { store } = await startApp(
      { [storageKeyOf('domain')]: '"demo"', [storageKeyOf('session')]: SESSION },
      TOKENS,
    );
    expect(await screen.findByText('Projects')).toBeTruthy();
    expect(store.getState().session.tokens.access).toBe('access-1');
  });
});
