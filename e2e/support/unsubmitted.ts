import type { Page } from '@playwright/test';

export const WAITING = 'PENDING CONNECTION (AUTO-SUBMIT LATER)';
export const REFUSED = 'SUBMISSION ERROR';

/**
 * The titles of the rows between an unsubmitted section's header and the next one. A section that is
 * not on the page throws, unless `missing` is 'empty': the tab leaves out a section with nothing in it.
 */
export function rowTitlesUnder(page: Page, title: string, missing: 'throw' | 'empty' = 'throw'): Promise<string[]> {
  return page.evaluate(
    ([heading, all, orEmpty]) => {
      const headings = Array.from(document.querySelectorAll('[role="heading"]')).filter((node) =>
        all.includes(node.textContent ?? ''),
      );
      const start = headings.find((node) => node.textContent === heading);
      if (!start) {
        if (orEmpty) return [];
        throw new Error(`no "${heading}" section on the page`);
      }
      const next = headings[headings.indexOf(start) + 1];
      return Array.from(document.querySelectorAll('[role="button"]'))
        .filter(
          (node) =>
            start.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING &&
            (!next || next.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING),
        )
        .map((node) => node.textContent ?? '')
        .filter((text) => text.startsWith('['));
    },
    [title, [WAITING, REFUSED] as string[], missing === 'empty'] as const,
  );
}
