import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';
import { writeElementText } from '@/utils/elementText';
import type { StoredTextProps } from './StoredText';

/**
 * A text showing what a store holds. The browser's element gets the text straight from the store, so a
 * change is drawn without a render: a typed digit costs no React work for the texts that echo it.
 */
export function StoredText<T>({ store, pick, ...props }: StoredTextProps<T>) {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const write = () => {
      const node = element.current;
      const text = pick(store.get());
      if (node && node.textContent !== text) writeElementText(node, text);
    };
    write();
    return store.subscribe(write);
  }, [pick, store]);
  // No children of React's own: the text node is this component's alone.
  return <Text {...props} ref={element as never} />;
}
