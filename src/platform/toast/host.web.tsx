import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontFamilies } from '@/platform/fonts/families';
import { browserTextScale } from '@/platform/fonts/textScale';

import { toastBus, type ToastEntry } from './bus';
import { toastDurationMs } from './readingTime';

/**
 * Draws the toasts of the web adapter in the centre of the screen, each for one second, as a
 * platform that takes seconds would, or as long as its words take to read.
 */
export function ToastHost(): React.JSX.Element {
  const [entries, setEntries] = useState<ToastEntry[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = toastBus.subscribe((entry) => {
      setEntries((list) => [...list, entry]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setEntries((list) => list.filter((e) => e.id !== entry.id));
      }, toastDurationMs(entry.message));
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);

  return (
    <View pointerEvents="none" style={styles.layer}>
      {entries.map((e) => (
        <View key={e.id} style={styles.toast} accessibilityRole="alert">
          <Text style={styles.text}>{e.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    backgroundColor: '#000000dd',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 4,
    maxWidth: '80%',
  },
  text: {
    color: '#ffffff',
    fontSize: 16 * browserTextScale(),
    textAlign: 'center',
    fontFamily: FontFamilies.regular,
  },
});
