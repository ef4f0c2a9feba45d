import { registerRootComponent } from 'expo';

import { ZentavoApp } from './lib/app/zentavoApp';
import { main } from './lib/app/main';

registerRootComponent(ZentavoApp);
main();
