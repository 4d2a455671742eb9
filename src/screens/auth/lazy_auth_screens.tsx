import { lazyScreen } from '../../lazy_screen';
import { authPageRoute } from './auth_app_bar';

// The sign-in screens and what they bring (forms, profile setup, e-mail dialogs) are fetched
// when one is first opened, not with the first screen.

export const LazyLoginScreen = lazyScreen(() =>
  import('./login_screen').then((m) => m.LoginScreen),
);

export const LazyEmailSignUpScreen = lazyScreen(() =>
  import('./email_sign_up_screen').then((m) => m.EmailSignUpScreen),
);

export const LazyAuthActionScreen = lazyScreen(() =>
  import('./auth_action_screen').then((m) => m.AuthActionScreen),
);

/** The sign-in route, as `loginRoute` of the login screen gives it. */
export const lazyLoginRoute = () => authPageRoute(() => <LazyLoginScreen />);
