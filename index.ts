import { registerRootComponent } from 'expo';

import { ZentavoApp } from './lib/app';
import { main } from './lib/main';

registerRootComponent(ZentavoApp);
main();
