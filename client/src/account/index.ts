export { PhoneEntryPage } from './PhoneEntryPage';
export { RegistrationPage } from './RegistrationPage';
export { CodeEntryPage } from './CodeEntryPage';
export { ProfilePage } from './ProfilePage';
export { SignInBloc } from './SignInBloc';
export { ProfileBloc } from './ProfileBloc';
