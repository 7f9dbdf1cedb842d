/*
 * Rewrites the text of the generated app/build.gradle during prebuild so that release builds use
 * their own signing config. The plugin passes the file's contents to a pure string function, which
 * makes two edits in place and appends a check that Gradle runs later. A template that doesn't
 * match the expected shape throws instead of passing through half edited.
 */
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Where the release key comes from: the environment or Gradle properties, never the repository. */
export const SIGNING_SETTINGS = [
  'CLIPVAULT_UPLOAD_STORE_FILE',
  'CLIPVAULT_UPLOAD_STORE_PASSWORD',
  'CLIPVAULT_UPLOAD_KEY_ALIAS',
  'CLIPVAULT_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Both inserted pieces carry this text, and finding it means the file is already patched. Changing
 * it would patch an existing file a second time.
 */
const MARK = '// ClipVault release signing';

/**
 * An environment variable wins over a Gradle property, and an empty one falls through to it.
 * Without a store file the config stays empty, so debug builds still configure.
 */
const RELEASE_SIGNING_CONFIG = `        ${MARK}: from settings (environment or Gradle properties), never a key in the
        // repository. EAS builds bring their own credentials into this same config.
        release {
            def setting = { String name -> System.getenv(name) ?: findProperty(name) }
            if (setting('CLIPVAULT_UPLOAD_STORE_FILE')) {
                storeFile file(setting('CLIPVAULT_UPLOAD_STORE_FILE'))
                storePassword setting('CLIPVAULT_UPLOAD_STORE_PASSWORD')
                keyAlias setting('CLIPVAULT_UPLOAD_KEY_ALIAS')
                keyPassword setting('CLIPVAULT_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/**
 * The name must match whole: bundleRelease counts, assembleDebug does not.
 */
const RELEASE_GUARD = `
${MARK}: a release build without a release key stops here instead of signing with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign)Release\\w*/ }
    if (releasing && android.signingConfigs.release.storeFile == null) {
        throw new GradleException("Release signing is not set up: give ${SIGNING_SETTINGS.join(', ')} (environment or Gradle properties), or build with EAS and its credentials.")
    }
}
`;

/**
 * The template signs release builds with the debug key. This signs them with the release key
 * from the settings, and refuses a release build that has none.
 */
export function signReleaseFromSettings(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /\n(\s*)signingConfigs \{\n/;
  if (!signingConfigs.test(gradle)) throw new Error('app/build.gradle has no signingConfigs block');
  let result = gradle.replace(signingConfigs, (block) => block + RELEASE_SIGNING_CONFIG);

  // Starting at buildTypes skips the release block just inserted under signingConfigs and leaves
  // the debug type's own line alone.
  const release =
    /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(result)) {
    throw new Error('app/build.gradle: the release build type does not sign with the debug key');
  }
  result = result.replace(release, '$1signingConfig signingConfigs.release');
  return result + RELEASE_GUARD;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signReleaseFromSettings(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
