/** A field is set when it is neither undefined nor null: 0, '' and false are values. */
export const has = (value: unknown): boolean => value !== undefined && value !== null;
