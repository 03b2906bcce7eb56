/**
 * Changes a browser element's text in the text node it holds, as React does: a new node would be laid
 * out afresh.
 */
export function writeElementText(element: HTMLElement, text: string) {
  const node = element.firstChild;
  if (node?.nodeType === Node.TEXT_NODE && node.nextSibling === null) (node as CharacterData).data = text;
  else element.textContent = text;
}
