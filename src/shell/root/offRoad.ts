// The screens off a new student's first road, gathered in one chunk: screens sharing modules in
// chunks of their own would pull the shared part back into the first load. A chunk asked for from
// inside this one is no exception: the bundler puts every module that two chunks share into a common
// file that index.html loads, whichever chunk asks for the other.
export { MainApp } from './MainApp';
export { AuthScreen } from '../../auth/AuthScreen';
export { OnboardingScreen } from '../../auth/onboarding/OnboardingScreen';
export { GuestImportScreen } from '../../auth/GuestImportScreen';
export { SharedQuizScreen } from '../../engage/SharedQuizScreen';
export { FondVhodScreen } from '../../auth/sponsored/FondVhodScreen';
