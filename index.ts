import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './src/app/earlyFetch';
import App from './src/app/App';

// Expo's runtime starts "main"; native builds and the system know the app as KobriSurvey.
registerRootComponent(App);
AppRegistry.registerComponent('KobriSurvey', () => App);
