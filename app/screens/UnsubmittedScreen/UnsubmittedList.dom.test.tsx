/*
 * Mounts the list in a DOM and checks where the keyboard focus lands when the row holding it is
 * dismissed. The wrapper component keeps the notes in state, so a dismissal takes the row out and
 * runs the list's focus effect as a changed prop does. The helpers find a button by its label,
 * send it Enter, and name whatever holds the focus afterwards.
 */
import { act, useState } from 'react';
import type { UnsubmittedEntry } from '@/attendance/selectors';
import type { ServerKeptNote } from '@/attendance/types';
import { domRoot, pending, type DomRoot } from '@/testing';
import { UnsubmittedList } from './UnsubmittedList';

const note = (localId: string, workerId: number, workerName: string): ServerKeptNote => ({
  localId,
  workerId,
  workerCode: `W${workerId}`,
  workerName,
  teamId: 10,
  teamName: 'Team A',
  projectCode: 'P1',
  projectName: 'Tower',
  signInTime: null,
  note: `The server kept the first version of ${workerName}'s sign-in.`,
});
const ann = note('ann', 100, 'Ann');
const bob = note('bob', 101, 'Bob');
const cy = note('cy', 102, 'Cy');
const refused: UnsubmittedEntry = {
  attendance: pending({ localId: 'refused', profile_id: 103, signInSubmissionStatus: 'failure' }),
  worker: { id: 103, code: 'W103', name: 'Dee', favourite: false },
};

/** The list over notes the test can take away, as the screen does on Dismiss. */
function Notes({ initial, entries }: { initial: ServerKeptNote[]; entries: UnsubmittedEntry[] }) {
  // The filter compares by identity, so the list must hand back the very object it was given. It
  // returns a new array, and that change is what triggers the list's focus effect.
  const [notes, setNotes] = useState(initial);
  return (
    <UnsubmittedList
      submissionErrors={entries}
      noConnectionErrors={[]}
      onPressItem={() => undefined}
      onPressFavourite={() => undefined}
      onPressUnfavourite={() => undefined}
      onPressDelete={() => undefined}
      serverKeptNotes={notes}
      onDismissNote={(gone) => setNotes((before) => before.filter((n) => n !== gone))}
    />
  );
}

let dom: DomRoot;
beforeEach(() => {
  dom = domRoot();
});
afterEach(() => dom.unmount());

const dismissOf = (code: string) =>
  [...dom.host.querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
    b.getAttribute('aria-label')?.startsWith(`Dismiss the note on [${code}]`),
  );

/** What a screen reader names the focused element: its label, else its text. */
const focusedName = () => {
  const focused = document.activeElement as HTMLElement | null;
  // A browser falls back to the body when the focused element is removed, so this name means the
  // focus was lost.
  if (!focused || focused === document.body) return 'the page';
  return focused.getAttribute('aria-label') ?? focused.textContent;
};

/** Enter on the focused button, as the browser sends it: the key, then the button's click. */
const pressEnter = (target: HTMLElement) =>
  act(() => {
    // Scripted key events do not set off a button's click here, so the click is sent explicitly
    // between them.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    target.click();
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });

describe('UnsubmittedList in the browser: Dismiss from the keyboard', () => {
  // The next note takes the focus, else the previous one. Dismissing W100 at index 0 finds Bob at
  // index 1; dismissing W102 at index 2 finds nothing at 3 and goes back to Bob at 1.
  it.each([
    { dismissed: 'W100', notes: [ann, bob, cy], entries: [refused], focus: /^Dismiss the note on \[W101\] Bob/ },
    { dismissed: 'W101', notes: [ann, bob, cy], entries: [refused], focus: /^Dismiss the note on \[W102\] Cy/ },
    { dismissed: 'W102', notes: [ann, bob, cy], entries: [refused], focus: /^Dismiss the note on \[W101\] Bob/ },
    // The last note gone, its section too: on to the first attendance row, else the first heading.
    { dismissed: 'W100', notes: [ann], entries: [refused], focus: /^\[W103\] Dee/ },
    { dismissed: 'W100', notes: [ann], entries: [], focus: /^SUBMISSION ERROR$/ },
  ])('Enter on $dismissed hands the focus to $focus', async ({ dismissed, notes, entries, focus }) => {
    await act(async () => dom.render(<Notes initial={notes} entries={entries} />));
    const button = dismissOf(dismissed);
    expect(button).toBeTruthy();
    // The button must hold the focus first, so that removing its row is what drops it.
    act(() => button!.focus());
    expect(document.activeElement).toBe(button);
    pressEnter(button!);
    expect(dismissOf(dismissed)).toBeFalsy();
    expect(focusedName()).toMatch(focus);
  });

  it('leaves a focus the user put elsewhere where it is', async () => {
    await act(async () => dom.render(<Notes initial={[ann, bob]} entries={[refused]} />));
    const other = dismissOf('W101')!;
    act(() => other.focus());
    // A scripted click does not move the focus, so Bob's button still holds it while Ann's row
    // goes.
    act(() => dismissOf('W100')!.click());
    expect(document.activeElement).toBe(other);
  });
});
