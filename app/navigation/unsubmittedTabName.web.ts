/**
 * In a browser the tab is named by what it shows, the count and the label: a name given apart from
 * the visible text would have to hold that text word for word, and the drawn count has no gap before
 * the label.
 */
export const unsubmittedTabName = (_unsent: number): string | undefined => undefined;
