// Lets import() fetch the split bundles (map, poster capture, file store) on the web; the usual
// entry through 'expo' would install it, this one starts AppRegistry itself.
import { AppRegistry } from 'react-native';

import AppRoot from './src/app/AppRoot';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- expo's own TypeScript, run but not type-checked here
require('expo/src/async-require');

AppRegistry.registerComponent('ZelkaKajianIslam', () => AppRoot);

if (typeof document !== 'undefined') {
  // The web build runs the same registered component.
  AppRegistry.runApplication('ZelkaKajianIslam', { rootTag: document.getElementById('root') });
}
