// The toolkit's spinner: on Android its animation runs on the native side. The web build takes
// spinner.web.tsx instead.
export { ActivityIndicator } from 'react-native-paper';
