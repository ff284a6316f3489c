// The eight long-lived state containers, each built on its first lookup by a page.
// Each feature adds its container here with its constructor.
import { CartBloc } from '../cart/CartBloc';
import { CartService } from '../cart/cartService';
import { ProfileBloc } from '../account/ProfileBloc';
import { ProfileService } from '../account/profileService';
import { SignInBloc } from '../account/SignInBloc';
import { SignInService } from '../account/signInService';
import { HomeBloc } from '../catalogue/HomeBloc';
import { HomeService } from '../catalogue/homeService';
import { ContainerRegistry } from './registry';

export function buildContainerRegistry(): ContainerRegistry {
  return new ContainerRegistry()
    .register(HomeBloc, () => new HomeBloc(new HomeService()))
    .register(SignInBloc, () => new SignInBloc(new SignInService()))
    .register(ProfileBloc, () => new ProfileBloc(new ProfileService()))
    .register(CartBloc, () => new CartBloc(new CartService()));
}
