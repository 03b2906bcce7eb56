import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PasscodeFieldProps } from './PasscodeField';

// A plain input: React Native Web's text field runs its own handlers on every key down, up and
// selection change, a cost each digit paid for a field nobody sees. It keeps its own value, set from the
// store when the store holds something else, so a digit is not drawn again through React.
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

// What a key brings to the field. Nothing above the field listens for them, so they end here: else each
// one climbs the whole screen's tree to React's root, which looks in every component on the way for a
// handler. The browser's own handling (Tab, the caret, typing) does not depend on where they go.
const KEY_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'] as const;
const endHere = (event: Event) => event.stopPropagation();

/** The invisible numeric field under the passcode cells: it holds the digits and brings up the keyboard. */
export function PasscodeField({ ref, text, onChangeText, maxLength, autoFocus }: PasscodeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLInputElement | null }).current = element;
    },
    [ref],
  );
  const keep = useCallback(() => {
    const element = input.current;
    if (element && element.value !== text.get()) element.value = text.get();
  }, [text]);
  useLayoutEffect(() => {
    keep();
    return text.subscribe(keep);
  }, [keep, text]);
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    const change = () => {
      onChangeText(element.value);
      // A character the store did not take leaves the field as it was.
      keep();
    };
    for (const type of KEY_EVENTS) element.addEventListener(type, endHere);
    element.addEventListener('input', change);
    return () => {
      for (const type of KEY_EVENTS) element.removeEventListener(type, endHere);
      element.removeEventListener('input', change);
    };
  }, [keep, onChangeText]);
  return (
    <input
      ref={attach}
      aria-label="Passcode"
      type="text"
      defaultValue=""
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
