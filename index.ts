import { detach } from './src/detach';
import { main } from './src/main';
import { systemConsole } from './src/platform/console';
import { createPlatform } from './src/platform/platform';
import { toolkit } from './src/platform/toolkit';
import { uncaughtErrors } from './src/platform/uncaughtErrors';
import { readSettings } from './src/settings';

// Failures that nothing catches are logged from the very start and never end the app.
const uncaught = uncaughtErrors(systemConsole);
uncaught.install();

// The native side asks for the root as soon as this bundle has run: register it
// before anything here can fail.
toolkit.prepare();
const settings = readSettings();
detach(
  main({ ...createPlatform(settings, { console: systemConsole, uncaught }), settings }),
  uncaught,
);
