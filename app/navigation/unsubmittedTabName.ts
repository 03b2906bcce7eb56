/**
 * What a screen reader says for the Unsubmitted tab while it shows a count. A phone's tab takes the
 * name as given; without one iOS would say the label alone and leave the count out.
 */
export const unsubmittedTabName = (unsent: number): string | undefined =>
  `${unsent} Unsubmitted, not on the server yet`;
