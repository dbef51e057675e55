import { feedback } from '../model/net/account_service';
import { reSignInSettled } from '../utils/net/sign_in_hook';
import { presentation } from '../utils/presentation';
import { StateHolder } from '../utils/state';

const NOT_SENT = '提交失败，请稍后重试';

/** Passes the feedback on. A holder in form only: it has no members and never notifies. */
export class FeedBackProvider extends StateHolder {
  /**
   * Sends the opinion and the contact as typed. True when the server stored them; otherwise false,
   * and the user has been told (by the server's message, or else by this holder).
   */
  async suggestion(opinion: string, contact: string): Promise<boolean> {
    let result = await feedback(opinion, contact);
    // An expired sign-in is no fault of the user's: once the new sign-in is done, it goes once more.
    if (result.signInExpired) {
      await reSignInSettled();
      result = await feedback(opinion, contact);
    }
    const { accepted, explained } = result;
    if (accepted === true) return true;
    if (!explained) presentation().toast(NOT_SENT);
    return false;
  }
}

export const feedBackProvider = new FeedBackProvider();
