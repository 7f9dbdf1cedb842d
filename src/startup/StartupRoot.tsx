import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MyApp } from '@/MyApp';
import { colours } from '@/ui/theme';

import type { StartupResult } from './runStartup';

/** Shows the root view once start-up has finished, or what failed; never a blank screen. */
export function StartupRoot({ ready }: { ready: Promise<StartupResult> }): React.JSX.Element {
  const [result, setResult] = useState<StartupResult | null>(null);

  useEffect(() => {
    let live = true;
    ready.then(
      (r) => live && setResult(r),
      (error: unknown) =>
        live && setResult({ ok: false, step: 'start-up', message: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  if (result === null) {
    return (
      <View testID="starting" style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={colours.onScreen} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (result.ok) return <MyApp />;
  return (
    <View style={[styles.screen, styles.failure]} accessibilityRole="alert">
      <Text style={styles.title}>ClipVault could not start</Text>
      <Text style={styles.body}>{'Failed step: ' + result.step}</Text>
      <Text style={styles.body}>{result.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failure: { justifyContent: 'center', padding: 24 },
  title: { color: colours.onScreen, fontSize: 22, fontWeight: '700', marginBottom: 12 },
  body: { color: colours.onScreen, fontSize: 16, marginTop: 6 },
});
