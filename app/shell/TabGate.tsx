import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OTHER_TAB_TEXT, USE_HERE_TEXT, type TabLock } from '@/platform/tabLock/types';
import { Colors } from '@/theme/colors';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export interface TabGateOptions {
  tab: TabLock;
  /** Whether this tab held the app when it started. */
  held: boolean;
  /** Makes the app's root once this tab holds the app; `takenOver` when another tab held it before. */
  makeApp: (takenOver: boolean) => Promise<ComponentType>;
  /** Resolves once the app has finished what it holds: uploads answered, records written. */
  beforeHandOver: () => Promise<void>;
  /** Ends this tab's app after it has handed over (a reload, which also lets go of the lock). */
  leave: () => void;
}

type Phase = 'starting' | 'app' | 'elsewhere' | 'taking' | 'handing';

/**
 * Only the tab that holds the app runs it: its store, its storage and its uploads. Another tab says
 * so and offers to take over; the holder then finishes what it holds, stops, and lets go.
 */
export function createTabGate({ tab, held, makeApp, beforeHandOver, leave }: TabGateOptions) {
  function TabGate() {
    const [phase, setPhase] = useState<Phase>(held ? 'starting' : 'elsewhere');
    const [App, setApp] = useState<ComponentType | null>(null);

    useEffect(() => {
      if (phase !== 'starting') return;
      let live = true;
      void makeApp(!held).then((Root) => {
        if (!live) return;
        setApp(() => Root);
        setPhase('app');
      });
      return () => {
        live = false;
      };
    }, [phase]);

    useEffect(() => {
      if (phase !== 'app') return;
      return tab.onHandOverAsked(() => setPhase('handing'));
    }, [phase]);

    useEffect(() => {
      if (phase !== 'handing') return;
      // The app's views are gone, so nothing new starts; what runs is let finish.
      void beforeHandOver().finally(leave);
    }, [phase]);

    const useHere = () => {
      if (phase !== 'elsewhere') return;
      setPhase('taking');
      void tab.takeOver().then(() => setPhase('starting'));
    };

    if (phase === 'app' && App) return <App />;
    if (phase === 'starting') {
      return (
        <View style={styles.centre}>
          <Text>Loading...</Text>
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <Text style={styles.text} accessibilityRole="header">
          {OTHER_TAB_TEXT}
        </Text>
        {phase === 'handing' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: phase === 'taking', disabled: phase === 'taking' }}
            disabled={phase === 'taking'}
            onPress={useHere}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{USE_HERE_TEXT}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return TabGate;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.BACKGROUND_COLOR,
    padding: Spacing.XXL,
  },
  text: {
    fontSize: FontSizes.BODY_LARGE,
    textAlign: 'center',
    marginBottom: Spacing.L,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
  button: {
    paddingVertical: Spacing.M,
    paddingHorizontal: Spacing.XXL,
    borderRadius: 22,
    backgroundColor: Colors.COLOR_PRIMARY,
  },
  buttonText: { color: Colors.TEXT_COLOR_PRIMARY_INVERSE, fontWeight: 'bold' },
});
