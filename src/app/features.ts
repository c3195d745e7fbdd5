// Every feature registers its screens, actions and start-up steps here, in load order.
import { registerNavigationActions } from './navigation';
import { registerHome } from './home';
import { registerRecipeBrowsing } from '../page/recipes';

export function registerFeatures(): void {
  registerNavigationActions();
  registerHome();
  registerRecipeBrowsing();
}
