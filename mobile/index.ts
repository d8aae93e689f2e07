import { registerRootComponent } from 'expo';

import { prepareBeforeFirstFrame } from './src/app/prepare';
import AppRoot from './src/app/AppRoot';

prepareBeforeFirstFrame();
registerRootComponent(AppRoot);
