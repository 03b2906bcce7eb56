import { act } from 'react';
import { domRoot, type DomRoot } from '@/testing';
import { PasscodeInput } from './PasscodeInput';

let dom: DomRoot;
beforeEach(() => {
  dom = domRoot();
});
afterEach(() => dom.unmount());

const field = () => dom.host.querySelector<HTMLInputElement>('input[aria-label="Passcode"]')!;
const cells = () => [...dom.host.querySelectorAll('[data-testid="passcode-cell"]')].map((cell) => cell.textContent);

/** What the browser does as a key changes the field: its value, then an input event. */
function type(text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('PasscodeInput in the browser', () => {
  it.each([
    { name: 'digits', typed: ['1', '12', '123'], passed: ['1', '12', '123'], shown: ['1', '2', '3', ''] },
    { name: 'a letter', typed: ['1', '1a'], passed: ['1'], shown: ['1', '', '', ''] },
    { name: 'a fifth digit', typed: ['1234', '12345'], passed: ['1234'], shown: ['1', '2', '3', '4'] },
    { name: 'a deleted digit', typed: ['12', '1', ''], passed: ['12', '1', ''], shown: ['', '', '', ''] },
  ])('takes $name as the table says, in its cells and its field', ({ typed, passed, shown }) => {
    const onPasscodeChange = jest.fn();
    act(() => dom.render(<PasscodeInput onPasscodeChange={onPasscodeChange} />));
    expect(cells()).toEqual(['', '', '', '']);
    for (const text of typed) type(text);
    expect(onPasscodeChange.mock.calls.map(([text]) => text)).toEqual(passed);
    expect(cells()).toEqual(shown);
    // What was not taken is gone from the field too, so the next key starts from what the cells show.
    expect(field().value).toBe(passed.at(-1) ?? '');
  });
});
