// The toolkit's spinner: on Android its animation runs on the native side. The web build takes
// spinner.web.tsx instead.
import { ActivityIndicator } from 'react-native-paper';

// Imported, then exported: release builds point each import of the toolkit at the component's own
// module, and an `export … from` would pass that by and bring the toolkit's sources in a second
// copy, whose components read a theme of their own rather than the app's.
export { ActivityIndicator };
