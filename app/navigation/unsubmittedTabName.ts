/**
 * What a screen reader says for the Unsubmitted tab while it shows a count. It begins with the tab's
 * visible text, the count and the label, as a name given apart from that text must hold it; without a
 * name of its own iOS would say the label alone and leave the count out. The count holds the
 * attendances not on the server yet and the notes on what the server kept instead of a capture.
 */
export function unsubmittedTabName(unsent: number, notes = 0) {
  const head = `${badgeText(unsent + notes)} Unsubmitted`;
  const noteText = `${notes === 1 ? '1 note' : `${notes} notes`} on what the server kept`;
  if (notes <= 0) return `${head}, not on the server yet`;
  if (unsent <= 0) return `${head}, ${noteText}`;
  return `${head}, ${unsent} not on the server yet, ${noteText}`;
}

export const badgeText = (count: number) => (count > 999 ? '999+' : String(count));
