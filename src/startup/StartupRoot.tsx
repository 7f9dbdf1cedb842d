import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MyApp } from '@/MyApp';
import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';
import { colours } from '@/ui/theme';

import { appLookupEnvironment } from './lookupEnvironment';
import type { StartupResult } from './runStartup';

export interface StartupRootProps {
  /** Settles when the first view may be shown. */
  ready: Promise<StartupResult>;
  /** The steps left for after the first view: a failure there is shown too. */
  done?: Promise<StartupResult>;
  /** What `ready` gave, when it had settled before the root was drawn. */
  initial?: StartupResult;
  /** Called once the root view has been drawn. */
  onShown?: () => void;
  /** What the app's lookups share; by default made here, once. */
  environment?: LookupEnvironment;
}

function failureOf(error: unknown): StartupResult {
  return { ok: false, step: 'start-up', message: String(error) };
}

/** Shows the root view once start-up has finished, or what failed; never a blank screen. */
export function StartupRoot({
  ready,
  done,
  initial,
  onShown,
  environment: given,
}: StartupRootProps): React.JSX.Element {
  const [result, setResult] = useState<StartupResult | null>(initial ?? null);
  const [environment] = useState(() => given ?? appLookupEnvironment());

  useEffect(() => {
    let live = true;
    const show = (r: StartupResult): void => {
      // A later failure replaces the root view; a later success changes nothing.
      if (live) setResult((shown) => (shown !== null && r.ok ? shown : r));
    };
    ready.then(show, (error: unknown) => show(failureOf(error)));
    done?.then(
      (r) => !r.ok && show(r),
      (error: unknown) => show(failureOf(error)),
    );
    return () => {
      live = false;
    };
  }, [ready, done]);

  const shownOk = result?.ok === true;
  useEffect(() => {
    if (!shownOk || onShown === undefined) return;
    // After the frame that draws it, not before.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onShown, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shownOk, onShown]);

  if (result === null) {
    return (
      <View testID="starting" style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={colours.onScreen} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (result.ok) return <MyApp environment={environment} />;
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
