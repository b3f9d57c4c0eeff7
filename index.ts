import { detach } from './src/detach';
import { main, registrationMark } from './src/main';
import { createPlatform } from './src/platform/platform';
import { systemConsole } from './src/platform/runtime/console';
import { launchScreen } from './src/platform/runtime/launchScreen';
import { rootHost } from './src/platform/runtime/rootHost';
import { uncaughtErrors } from './src/platform/runtime/uncaughtErrors';
import { readSettings } from './src/settings';

// The composition root: every platform service is made here, once, and handed down.

// Failures that nothing catches are logged from the very start and never end the app.
const uncaught = uncaughtErrors(systemConsole);
uncaught.install();

// The native side asks for the root as soon as this bundle has run: register the
// root host before anything here can fail.
const toolkit = rootHost();
toolkit.prepare();
const settings = readSettings();
const platform = createPlatform({
  toolkit,
  launchScreen,
  consoleLog: systemConsole,
  uncaught,
});
// This file runs once per process, so the one registration mark is made here.
detach(main({ ...platform, settings }, registrationMark()), uncaught);
