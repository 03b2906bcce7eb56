import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableProps } from 'react-native-gesture-handler/ReanimatedSwipeable';

/** How far a pressed pointer goes sideways before it is taken for a swipe (the container then drags from 10 px). */
const SWIPE_SLOP = 6;

interface Press {
  pointerId: number;
  pointerType: string;
  buttons: number;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
}

/**
 * In the browser each swipe container builds its gesture handlers, listeners and animated styles as it
 * mounts, most of what a list of such rows costs to draw. So a row draws without it, and mounts it when
 * a press on the row first moves sideways, handing the new container that press from where it began.
 */
export function SwipeRow(props: SwipeableProps) {
  const [mounted, setMounted] = useState(false);
  const press = useRef<Press | null>(null);
  const handOver = useRef<Press | null>(null);

  // Runs after the container's own effects have attached its handlers to the page.
  useEffect(() => {
    const started = handOver.current;
    handOver.current = null;
    if (!mounted || !started) return;
    const target = document.elementFromPoint(started.x, started.y);
    if (!target) return;
    const init = {
      bubbles: true,
      cancelable: true,
      composed: true,
      isPrimary: true,
      pointerId: started.pointerId,
      pointerType: started.pointerType,
      buttons: started.buttons,
    };
    target.dispatchEvent(
      new window.PointerEvent('pointerdown', { ...init, button: 0, clientX: started.x, clientY: started.y }),
    );
    target.dispatchEvent(
      new window.PointerEvent('pointermove', { ...init, button: -1, clientX: started.lastX, clientY: started.lastY }),
    );
  }, [mounted]);

  if (mounted) return <ReanimatedSwipeable {...props} />;
  if (props.enabled === false) return <View style={styles.row}>{props.children}</View>;

  const onPointerDown = ({ nativeEvent: event }: PointerEvent) => {
    if (!event.isPrimary) return;
    press.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      buttons: event.buttons,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
    };
  };
  const onPointerMove = ({ nativeEvent: event }: PointerEvent) => {
    const started = press.current;
    if (!started || started.pointerId !== event.pointerId) return;
    started.lastX = event.clientX;
    started.lastY = event.clientY;
    const sideways = Math.abs(event.clientX - started.x);
    if (sideways < SWIPE_SLOP || sideways < Math.abs(event.clientY - started.y)) return;
    press.current = null;
    handOver.current = started;
    setMounted(true);
  };
  const release = () => (press.current = null);

  return (
    <View
      style={styles.row}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As the container: a vertical drag scrolls the list, a sideways one stays with the page's handlers.
  row: { overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
});
