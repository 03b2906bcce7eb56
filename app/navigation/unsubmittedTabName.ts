/**
 * What a screen reader says for the Unsubmitted tab while it shows a count. It begins with the tab's
 * visible text, the count and the label, as a name given apart from that text must hold it; without a
 * name of its own iOS would say the label alone and leave the count out.
 */
export const unsubmittedTabName = (unsent: number) => `${badgeText(unsent)} Unsubmitted, not on the server yet`;

export const badgeText = (unsent: number) => (unsent > 999 ? '999+' : String(unsent));
