import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MyApp } from '@/MyApp';
import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';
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
  /** Starts the app again (the browser: loads the page again); offered when another tab holds it. */
  onRetry?: () => void;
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
  onRetry,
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
  if (result.inAnotherTab) return <InAnotherTab onRetry={onRetry} />;
  return (
    <View style={[styles.screen, styles.failure]} accessibilityRole="alert">
      <Label preset="heading" style={styles.title}>
        ClipVault could not start
      </Label>
      <Label preset="step" style={styles.body}>
        {'Failed step: ' + result.step}
      </Label>
      <Label preset="step" style={styles.body}>
        {result.message}
      </Label>
    </View>
  );
}

/**
 * The history is open in another tab, which alone may write it: this one says so and starts
 * once that tab has gone. Nothing has failed, so no step or error is shown.
 */
function InAnotherTab({ onRetry }: { onRetry?: () => void }): React.JSX.Element {
  return (
    <View testID="in-another-tab" style={[styles.screen, styles.failure]}>
      <View accessibilityRole="alert">
        <Label preset="heading" accessibilityRole="header" style={styles.title}>
          ClipVault is open in another tab
        </Label>
        <Label preset="step" style={styles.body}>
          Its history can be open in one tab at a time. Close the other tab, then try again.
        </Label>
      </View>
      {onRetry ? (
        <View style={styles.retry}>
          <PrimaryButton label="Try again" onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failure: { justifyContent: 'center', padding: 24 },
  title: { marginBottom: 12 },
  body: { marginTop: 6 },
  retry: { marginTop: 24, alignSelf: 'flex-start' },
});
