import { act, type ReactNode } from 'react';

// React DOM comes with the web build and without its types; these are the two calls used here.
interface Root {
  render: (node: ReactNode) => void;
  unmount: () => void;
}

export interface DomRoot {
  /** The element React DOM draws into, in the page. */
  host: HTMLDivElement;
  render: (node: ReactNode) => void;
  /** Unmounts what was drawn and takes the element out of the page. */
  unmount: () => void;
}

/** A React DOM root in an element of its own, for a test of what the web build draws in plain elements. */
export function domRoot(): DomRoot {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    host,
    render: (node) => root.render(node),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
