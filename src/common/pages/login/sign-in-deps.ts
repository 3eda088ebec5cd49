import type { PageDeps } from '@/common/page-kit/page-deps';
import { usePageDeps } from '@/common/page-kit/use-page-controller';
import { type AuthApi, lazyAuthService } from '@/common/services/lazy-auth-service';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import { signInErrorToasts } from './sign-in-toasts';

export interface SignInDeps extends PageDeps {
  auth: AuthApi;
  errorToasts: ToastGroup;
}

/** What every sign-in page's controller is given in the running app: the page's, the service, the toasts. */
export function useSignInDeps(): SignInDeps {
  return { ...usePageDeps(), auth: lazyAuthService(), errorToasts: signInErrorToasts };
}
