import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// Defines the background location task before anything else: a delivery can start the
// JavaScript without the app's screens.
import './src/platform/backgroundLocation';
import App from './src/main/App';

// Expo starts the root as "main"; native builds also look it up by the app's registration name.
registerRootComponent(App);
AppRegistry.registerComponent('TralvoDriverApp', () => App);
