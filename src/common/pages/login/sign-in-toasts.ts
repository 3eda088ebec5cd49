import { type ToastGroup, toastGroup } from '@/common/widgets/toast/toast-group';

/**
 * The failure messages of the sign-in pages (login, phone verification, password reset). A toast
 * outlives its page, so "The password is incorrect" would otherwise still be up on the home page
 * after a quick correct retry and read as a failed sign-in: every step of the flow that succeeds
 * and moves on takes them down. Success messages are plain toasts and stay.
 */
export const signInErrorToasts: ToastGroup = toastGroup('sign-in-errors');
