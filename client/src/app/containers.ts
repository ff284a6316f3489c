// The eight long-lived state containers, each built on its first lookup by a page.
// Each feature adds its container here with its constructor: here when the home looks it up,
// in pageContainers.ts when only pages off the way home do.
import { HomeBloc } from '../catalogue/HomeBloc';
import { HomeService } from '../catalogue/homeService';
import { ContainerRegistry } from './registry';

export function buildContainerRegistry(): ContainerRegistry {
  return new ContainerRegistry()
    .register(HomeBloc, () => new HomeBloc(new HomeService()))
    .registerLater(() => import('./pageContainers').then((m) => m.registerPageContainers));
}
