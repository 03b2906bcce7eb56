/** A desktop browser has no pull gesture: the screens show a refresh button in their header. */
export const HAS_PULL_TO_REFRESH = false;
