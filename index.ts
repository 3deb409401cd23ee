import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Expo starts the root as "main"; native builds also look it up by the app's registration name.
registerRootComponent(App);
AppRegistry.registerComponent('TralvoDriverApp', () => App);
