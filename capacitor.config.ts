import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.scrubnaut.remote',
  appName: 'Scrubnaut',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // Held from the first frame; the app hides it once its first screen (or "Loading") is up.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      showSpinner: false,
      // The splash pictures are made per orientation; cropping keeps the mark round, never stretched.
      androidScaleType: 'CENTER_CROP',
    },
    BluetoothLe: {
      displayStrings: {
        scanning: 'Scanning...',
        cancel: 'Cancel',
        availableDevices: 'Available devices',
        noDeviceFound: 'No device found',
      },
    },
  },
};

export default config;
