// First, so that its request is on its way while the modules below run.
import './src/platform/sql/claim_at_load';
import { main } from './src/main';
import { installTestHooks } from './src/settings';

// The native side runs the registered root as soon as the bundle has loaded, so main() registers
// its root at once and fills it when the start-up steps are done.
installTestHooks();
void main();
