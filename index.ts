import { registerRootComponent } from 'expo';
import { I18nManager, LogBox } from 'react-native';

import { loadLumetraFonts } from './src/app/load_fonts';
import { quietKnownConsoleNotices } from './src/app/quiet_console';
import { lumetraApiBaseUrl } from './src/core/config/lumetra_config';

// Clients and payloads travel in route params on purpose: the stack keeps no navigation state.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function requireApp() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred require, typed as its import
  return (require('./src/app/lumetra_app') as typeof import('./src/app/lumetra_app')).LumetraApp;
}

function main(): void {
  quietKnownConsoleNotices();
  // The layout stays left-to-right English under any device language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // A wrong base address stops the app here, before any screen, with a message naming the setting.
  lumetraApiBaseUrl();
  const fonts = loadLumetraFonts();
  if (fonts === null) {
    registerRootComponent(requireApp());
    return;
  }
  // One task's pause lets the font requests go out, so that they download while the app's
  // modules are evaluated rather than after.
  setTimeout(() => {
    const LumetraApp = requireApp();
    // A font that fails to load falls back to the system face; the app still starts.
    fonts.catch(() => undefined).finally(() => registerRootComponent(LumetraApp));
  }, 0);
}

main();
