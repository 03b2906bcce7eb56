/*
 * Checks the passcode input on the native renderer by feeding whole field texts and comparing
 * three results: the callback's calls, the characters in the cells and the field's value. Further
 * cases cover the keyboard settings, refocusing by a tap and a custom length.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PasscodeInput } from './PasscodeInput';

/**
 * The row of cells is hidden from accessibility, so the query has to include hidden elements to
 * find them.
 */
const cellTexts = () =>
  screen.getAllByTestId('passcode-cell', { includeHiddenElements: true }).map((node) => node.props.children);

describe('PasscodeInput', () => {
  it.each([
    { name: 'digits', typed: ['1', '12', '123'], passed: ['1', '12', '123'], cells: ['1', '2', '3', ''] },
    { name: 'a decimal separator', typed: ['1', '1.', '1,'], passed: ['1'], cells: ['1', '', '', ''] },
    { name: 'signs', typed: ['-', '+', '1', '1-'], passed: ['1'], cells: ['1', '', '', ''] },
    { name: 'a fifth digit', typed: ['1234', '12345'], passed: ['1234'], cells: ['1', '2', '3', '4'] },
    { name: 'a deleted digit', typed: ['12', '1', ''], passed: ['12', '1', ''], cells: ['', '', '', ''] },
  ])('takes $name as the table says', async ({ typed, passed, cells }) => {
    const onPasscodeChange = jest.fn();
    await render(<PasscodeInput onPasscodeChange={onPasscodeChange} />);
    const field = screen.getByLabelText('Passcode');
    // Each entry is the field's full text after a key, not the key alone.
    for (const text of typed) await fireEvent.changeText(field, text);
    // A refused change makes no call: after '1', the text '1.' falls back to '1', which equals the
    // stored text. '12345' is cut to '1234' and is likewise not reported again.
    expect(onPasscodeChange.mock.calls.map(([text]) => text)).toEqual(passed);
    expect(cellTexts()).toEqual(cells);
    expect(field.props.value).toBe(passed[passed.length - 1] ?? '');
  });

  it('is an invisible numeric field of at most four characters that a tap on the cells focuses', async () => {
    await render(<PasscodeInput />);
    const field = screen.getByLabelText('Passcode');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      returnKeyType: 'done',
      maxLength: 4,
      caretHidden: true,
      autoFocus: true,
    });
    // The field's focus is what the keyboard follows.
    const focus = jest.spyOn((TextInput as unknown as { prototype: { focus(): void } }).prototype, 'focus');
    // The spy is set after rendering, so only focus calls from here on count.
    await userEvent.setup().press(screen.getByTestId('passcode-touch-area'));
    expect(focus).toHaveBeenCalled();
  });

  it('draws as many cells as its length', async () => {
    // One prop sets both the number of cells and the field's limit.
    await render(<PasscodeInput codeLength={6} />);
    expect(cellTexts()).toHaveLength(6);
    expect(screen.getByLabelText('Passcode').props.maxLength).toBe(6);
  });
});
