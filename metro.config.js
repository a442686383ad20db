const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// Paper draws a few icons of its own through MaterialCommunityIcons; send those through the
// app's one icon set instead (src/core/ui/lumetra_icon), so that neither the 1.3 MB community font
// nor a second icon font is bundled.
const paperIconStub = path.resolve(__dirname, 'src/core/ui/paper_internal_icons.tsx');
const communityIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIconStub };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Metro's caches are shared by every project on the machine, and their keys leave out the
// EXPO_PUBLIC_ settings inlined into the code: two builds at once for two servers could each take
// the other's address. The commands that build for a server give each build a folder of its own.
const ownCache = process.env.LUMETRA_METRO_CACHE_DIR;
if (ownCache) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.join(ownCache, 'transforms') })];
  config.fileMapCacheDirectory = path.join(ownCache, 'file-map');
  // Metro makes the transforms' folder itself, not the file map's.
  require('fs').mkdirSync(config.fileMapCacheDirectory, { recursive: true });
}

module.exports = config;
