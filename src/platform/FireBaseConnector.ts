import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  getAuth,
  getRedirectResult,
  signInWithPopup,
  signInWithRedirect,
  type UserCredential,
} from 'firebase/auth';
import { errorCode, errorReason } from '../domain/errorDetails';
import { debugLog } from './debugLog';
import { initializeCloudApp } from './firebaseApp';

export interface SignInAttemptOptions {
  /**
   * False for the attempt made at start-up: a browser blocks a popup that no press started,
   * so that attempt succeeds only with a session the device already holds.
   */
  interactive?: boolean;
}

// The user closed the chooser, or a newer attempt replaced this one: not an error.
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);
// Where redirects cannot happen (outside a browser) there is none to complete.
const NO_REDIRECTS_CODE = 'auth/operation-not-supported-in-this-environment';

/**
 * Signs the user in to Firebase Authentication with a Google account; one per attempt. Each
 * call that needs Google's account chooser names the browser's popup and redirect helper, which
 * the app's Auth is made without (see initializeCloudApp): it loads only when a press needs it.
 */
export class FireBaseConnector {
  /** True when a user is signed in at the end of the attempt; never rejects. */
  async initializeFirebase({ interactive = true }: SignInAttemptOptions = {}): Promise<boolean> {
    try {
      const { app } = await initializeCloudApp();
      const auth = getAuth(app);
      await auth.authStateReady();
      await this._completeRedirect(auth);
      if (auth.currentUser) return true;
      if (!interactive) return false;
      return (await this.signInWithGoogle()) !== null;
    } catch {
      return false;
    }
  }

  /**
   * Lets the user choose a Google account in a popup and signs in with it. Nothing when the
   * user cancels or the choice fails. A blocked popup turns into a redirect: the page leaves,
   * and the next start completes the sign-in.
   */
  async signInWithGoogle(): Promise<UserCredential | null> {
    const auth = getAuth((await initializeCloudApp()).app);
    try {
      return await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      const code = errorCode(error);
      if (code !== null && CANCEL_CODES.has(code)) return null;
      if (code === 'auth/popup-blocked') return this._signInByRedirect(auth);
      debugLog(errorReason(error));
      return null;
    }
  }

  private async _signInByRedirect(auth: Auth): Promise<null> {
    try {
      return await signInWithRedirect(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      debugLog(errorReason(error));
      return null;
    }
  }

  // Surfaces the account choice of a redirect that brought the user back to this page.
  private async _completeRedirect(auth: Auth): Promise<void> {
    try {
      await getRedirectResult(auth, browserPopupRedirectResolver);
    } catch (error) {
      if (errorCode(error) !== NO_REDIRECTS_CODE) debugLog(errorReason(error));
    }
  }
}
