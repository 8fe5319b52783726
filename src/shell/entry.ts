import { chooseFirstRoute } from './firstRoute';
import { installStartupErrorHandler } from './startupErrors';

// The hook must be in place before the router evaluates any route module.
installStartupErrorHandler();
chooseFirstRoute();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
