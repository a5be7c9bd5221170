import { AppRegistry } from 'react-native';

import AppRoot from './src/app/AppRoot';

AppRegistry.registerComponent('ZelkaKajianIslam', () => AppRoot);

if (typeof document !== 'undefined') {
  // The web build runs the same registered component.
  AppRegistry.runApplication('ZelkaKajianIslam', { rootTag: document.getElementById('root') });
}
