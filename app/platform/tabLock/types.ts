/**
 * One tab of the web app holds its storage and sends; the others wait. A phone runs one app, which
 * always holds it.
 */
export interface TabLock {
  /** Takes the hold when no other tab has it; resolves whether this tab holds it now. */
  claim(): Promise<boolean>;
  /**
   * Asks the tab that holds it to hand over and waits until it has; this tab holds it afterwards.
   * Never rejects.
   */
  takeOver(): Promise<void>;
  /** Called in the holding tab when another asks for the hold; returns the release of the listener. */
  onHandOverAsked(listener: () => void): () => void;
}

/** What a tab that does not hold the app shows, and the button that takes it over. */
export const OTHER_TAB_TEXT = 'TarnovaWorkforce is open in another tab';
export const USE_HERE_TEXT = 'Use here';
