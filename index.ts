import { registerRootComponent } from 'expo';
import { I18nManager, LogBox } from 'react-native';

import { loadLumetraFonts } from './src/app/load_fonts';
import { LumetraApp } from './src/app/lumetra_app';
import { quietKnownConsoleNotices } from './src/app/quiet_console';
import { lumetraApiBaseUrl } from './src/core/config/lumetra_config';

// Clients and payloads travel in route params on purpose: the stack keeps no navigation state.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function main(): void {
  quietKnownConsoleNotices();
  // The layout stays left-to-right English under any device language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // A wrong base address stops the app here, before any screen, with a message naming the setting.
  lumetraApiBaseUrl();
  const fonts = loadLumetraFonts();
  if (fonts === null) {
    registerRootComponent(LumetraApp);
  } else {
    // A font that fails to load falls back to the system face; the app still starts.
    fonts.catch(() => undefined).finally(() => registerRootComponent(LumetraApp));
  }
}

main();
