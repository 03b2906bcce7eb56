import type { CSSProperties, Ref } from 'react';
import type { PasscodeFieldProps } from './PasscodeField';

// A plain input: React Native Web's text field runs its own handlers on every key down, up and
// selection change, a cost each digit paid for a field nobody sees.
// Wide enough for its digits, so a key does not scroll them. Placed by its offsets, not where it would
// flow: the browser then lays out a key in the field alone instead of the whole page.
const hidden: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 64,
  height: 0,
  opacity: 0,
  padding: 0,
  border: 0,
  margin: 0,
  caretColor: 'transparent',
  contain: 'strict',
};

/** The invisible numeric field under the passcode cells: it holds the digits and brings up the keyboard. */
export function PasscodeField({ ref, value, onChangeText, maxLength, autoFocus }: PasscodeFieldProps) {
  return (
    <input
      ref={ref as Ref<HTMLInputElement>}
      aria-label="Passcode"
      type="text"
      value={value}
      onChange={(event) => onChangeText(event.currentTarget.value)}
      inputMode="numeric"
      enterKeyHint="done"
      maxLength={maxLength}
      autoFocus={autoFocus}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      style={hidden}
    />
  );
}
