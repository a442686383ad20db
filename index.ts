import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { lumetraApiBaseUrl } from './src/core/config/lumetra_config';
import { loadLumetraFonts } from './src/root/load_fonts';
import { quietKnownConsoleNotices } from './src/root/quiet_console';

// The app's modules are evaluated only once main() has quieted the console and checked the base
// address.
function requireApp() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred require, typed as its import
  return (require('./src/root/lumetra_app') as typeof import('./src/root/lumetra_app')).LumetraApp;
}

function main(): void {
  quietKnownConsoleNotices();
  // The layout stays left-to-right English under any device language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // A wrong base address stops the app here, before any screen, with a message naming the setting.
  lumetraApiBaseUrl();
  const LumetraApp = requireApp();
  const fonts = loadLumetraFonts();
  if (fonts === null) {
    registerRootComponent(LumetraApp);
    return;
  }
  // A font that fails to load falls back to the system face; the app still starts.
  void fonts.catch(() => undefined).finally(() => registerRootComponent(LumetraApp));
}

main();
