// iOS Info.plist settings no library should widen. Background work is the location updates
// alone ("location"): expo-task-manager adds "fetch" for background fetch tasks, which the app has
// none of. The project template allows plain HTTP to local-network addresses and localhost (the
// dev server's); a production build reaches only its https backend, so it keeps no exception.
const { withInfoPlist } = require('expo/config-plugins');

const withIosInfoPlist = (config, settings) =>
  withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    if (Array.isArray(plist.UIBackgroundModes)) {
      plist.UIBackgroundModes = plist.UIBackgroundModes.filter((mode) => mode !== 'fetch');
    }
    if (settings.variant === 'production') {
      plist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    }
    return mod;
  });

module.exports = withIosInfoPlist;
