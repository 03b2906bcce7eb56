/**
 * The type sizes, smallest first; `BODY` is the size of list rows and fields. A size one screen alone
 * needs stays a named constant beside its style.
 */
export const FontSizes = {
  CAPTION: 11,
  LABEL: 12,
  SMALL: 13,
  BODY_SMALL: 14,
  BODY: 15,
  BODY_LARGE: 16,
  TITLE: 19,
  HEADLINE: 20,
} as const;

export type FontSizeName = keyof typeof FontSizes;
