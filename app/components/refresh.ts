/** Phones refresh a list by pulling it down; the web build has a refresh button instead. */
export const HAS_PULL_TO_REFRESH = true;
