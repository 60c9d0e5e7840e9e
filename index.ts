// The platform set-up runs before any other module of the app.
import './src/platform/setup';

import { registerRootComponent } from 'expo';

import App, { startApp } from './src/app/App';
import { startAnalytics } from './src/app/telemetry';

startAnalytics();
// the fonts and the start-up chain begin before React's first draw, which does not wait for them
startApp();
registerRootComponent(App);
