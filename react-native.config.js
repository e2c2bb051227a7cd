// @react-native-firebase/remote-config names analytics as a peer, so npm installs it; the app
// sends no analytics, and linked in, its defaults would turn on automatic collection and the
// advertising id. Remote Config on Android works without it.
module.exports = {
  dependencies: {
    '@react-native-firebase/analytics': { platforms: { android: null, ios: null } },
  },
};
