import { feedback } from '../services/account_service';
import { presentation } from '../core/presentation';
import { StateHolder } from '../core/state';

const NOT_SENT = '提交失败，请稍后重试';

/** Passes the feedback on. A holder in form only: it has no members and never notifies. */
export class FeedBackProvider extends StateHolder {
  /**
   * Sends the opinion and the contact as typed. True when the server stored them; otherwise false,
   * and the user has been told (by the server's message, or else by this holder).
   */
  async suggestion(opinion: string, contact: string): Promise<boolean> {
    const { accepted, explained } = await feedback(opinion, contact);
    if (accepted === true) return true;
    if (!explained) presentation().toast(NOT_SENT);
    return false;
  }
}

export const feedBackProvider = new FeedBackProvider();
