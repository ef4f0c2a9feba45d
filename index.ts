// Before anything else: on the web this starts the first screens' download.
import './lib/app/earlyStart';

import { registerRootComponent } from 'expo';

import { ZentavoApp } from './lib/app/zentavoApp';
import { main } from './lib/app/main';

registerRootComponent(ZentavoApp);
main();
