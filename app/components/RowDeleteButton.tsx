export interface RowDeleteButtonProps {
  /** What the button says to a screen reader, naming the row it deletes. */
  label: string;
  onPress: () => void;
}

/** On a phone a row is deleted by swiping it: no button in the row itself. */
export function RowDeleteButton(_props: RowDeleteButtonProps) {
  return null;
}
