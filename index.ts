// The platform set-up runs before any other module of the app.
import './src/platform/setup';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startAnalytics } from './src/app/telemetry';

startAnalytics();
registerRootComponent(App);
