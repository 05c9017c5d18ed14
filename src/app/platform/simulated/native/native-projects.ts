/**
 * The plugins the native projects build in (android/capacitor.settings.gradle and
 * android/app/capacitor.build.gradle, ios/App/CapApp-SPM/Package.swift, as `cap sync` writes
 * them), by package and by the name each registers with the shell. A phone build lacks any
 * other plugin, so the simulated native side answers these only; a unit test keeps this table,
 * package.json and the native project files in step.
 */
export const NATIVE_PROJECT_PLUGINS: Readonly<Record<string, string>> = {
  '@capacitor-community/bluetooth-le': 'BluetoothLe',
  '@capacitor-community/keep-awake': 'KeepAwake',
  '@capacitor/app': 'App',
  '@capacitor/device': 'Device',
  '@capacitor/haptics': 'Haptics',
  '@capacitor/preferences': 'Preferences',
  '@capacitor/splash-screen': 'SplashScreen',
  '@capacitor/status-bar': 'StatusBar',
};

/** The registered names of the plugins above. */
export const NATIVE_PLUGIN_NAMES: readonly string[] = Object.values(NATIVE_PROJECT_PLUGINS);

/** Capacitor's own plugins, which the shell itself carries on both systems (@capacitor/android, @capacitor/ios). */
export const SHELL_PLUGIN_NAMES: readonly string[] = ['SystemBars'];
