/*
 * Renders whichever alert the queue reports as current and sends every press or dismissal back to
 * the queue with that alert's id. It holds no open or closed state of its own: once the queue
 * moves on, the subscription re-renders the host with the next alert, or with nothing when none is
 * left.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import type { AlertQueue } from './queue';

interface Props {
  /**
   * Decides whether a dismissal really closes the alert; the backdrop and the system's close
   * request both just ask it to.
   */
  queue: AlertQueue;
}

/** Draws the first queued alert as a dialog in the look of a system alert. */
export function AlertDialogHost({ queue }: Props) {
  // The queue's functions are passed bare, so they must work without a receiver. current must also
  // return the same object until the queue changes, because React compares snapshots by identity
  // and would otherwise keep re-rendering.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const lastButton = useRef<HostInstance>(null);
  // Keyboard users land on the last button, the one a system alert would default to.
  useEffect(() => {
    if (!alert) return;
    // The zero delay lets the dialog mount first, so the ref is filled when focus is asked for.
    // Cleanup cancels a pending focus if the alert changes or the host unmounts.
    const timer = setTimeout(() => lastButton.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [alert]);
  // Stays below the hooks, which have to run in the same order whether or not an alert is open.
  if (!alert) return null;
  // Ties the dialog to its heading, so assistive technology announces the title as the dialog's
  // name.
  const titleId = `alert-title-${alert.id}`;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => queue.dismiss(alert.id)}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => queue.dismiss(alert.id)}
          accessible={false}
          tabIndex={-1}
          testID="alert-backdrop"
        />
        <View style={styles.card} role="alertdialog" aria-modal aria-labelledby={titleId}>
          <Text style={styles.title} nativeID={titleId} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                ref={index === alert.buttons.length - 1 ? lastButton : undefined}
                onPress={() => queue.press(alert.id, button)}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.button,
                  (hovered || pressed) && styles.buttonActive,
                ]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button row's margin of -16 cancels part of the card's padding of 24, leaving the last
 * button's box 8 from the right edge. The card fills the width inside the overlay's padding up to
 * 400: a 360 wide window gives 360 - 48 = 312.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: '#414141', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -16 },
  button: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 2, alignItems: 'center' },
  buttonActive: { backgroundColor: 'rgba(48, 114, 187, 0.12)' },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#1F5A9E' },
  destructive: { color: '#B3261E' },
});
