// The journal watches before anything else of the app loads.
import './src/shell/root/prelude';

import { registerRootComponent } from 'expo';

import App from './src/App';
import { zapustitPrilozhenie } from './src/shell/root/start';

zapustitPrilozhenie();
registerRootComponent(App);
