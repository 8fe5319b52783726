import { installStartupErrorHandler } from '@/telemetry/startupErrors';

// The hook must be in place before the router, or anything the first route needs, is evaluated.
installStartupErrorHandler();

/* eslint-disable @typescript-eslint/no-require-imports */
const firstRoute = require('./firstRoute') as typeof import('./firstRoute');
firstRoute.chooseFirstRoute();
require('expo-router/entry');
firstRoute.preloadFirstScreens();
