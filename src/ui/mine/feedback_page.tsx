import { useRef, useState } from 'react';
import { navigatorKey } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { feedBackProvider } from '../../provider/feed_back_provider';
import { after } from '../../core/clock';
import { presentation } from '../../core/presentation';
import { commonBar } from '../widget/common_widget';
import { showOperatorDialog } from '../widget/dialogs';
import styles from './feedback_page.module.css';
import { errorText, log } from '../../core/log';

export const EMPTY_OPINION = '请填写反馈内容';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const THANKS = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';
/** How long the thanks stays on the main page, unless the user closes it before. */
export const THANKS_SHOWN_MS = 3000;

/** The feedback form: an opinion and an optional contact, sent as typed. */
export function FeedbackPage() {
  const [opinion, setOpinion] = useState('');
  const [contact, setContact] = useState('');
  // A second tap before the progress box covers the page would send the texts twice.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    // White space is content: only a field without a single character is empty.
    if (opinion === '') {
      presentation().toast(EMPTY_OPINION);
      return;
    }
    const context = navigatorKey.currentContext;
    if (context === undefined) return;
    sending.current = true;
    const progress = presentation().showProgress();
    let sent = false;
    try {
      // False when nothing was stored; the user has then been told why, by the server or the holder.
      sent = await feedBackProvider.suggestion(opinion, contact);
    } catch (error) {
      // Not a request failure (the service reports those): nobody has told the user yet.
      log.error(`提交反馈出错：${errorText(error)}`);
      presentation().toast(SUBMIT_FAILED);
    } finally {
      sending.current = false;
      await progress?.close();
    }
    // Nothing stored: the page stays, with both texts.
    if (!sent) return;
    context.navigator.popUntilNamed(Routes.mainPage);
    const thanks = showOperatorDialog(context, { content: THANKS, gravity: 'bottom' });
    // It asks nothing of the user, so it goes by itself (a closed one stays closed).
    after(THANKS_SHOWN_MS, () => void thanks.close());
  };

  return (
    <div className={styles.page}>
      {commonBar(navigatorKey.currentContext!, '意见反馈')}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <GrowingField
            className={styles.opinion}
            label="意见或建议"
            hint="请输入您的意见或建议："
            value={opinion}
            onChange={setOpinion}
          />
          <GrowingField
            className={styles.contact}
            label="联系方式"
            hint="请留下您的联系方式（邮箱或者微信ID）"
            value={contact}
            onChange={setContact}
          />
          <button type="button" className={styles.submit} onClick={() => void submit()}>
            提交反馈
          </button>
        </div>
      </div>
    </div>
  );
}

function GrowingField({
  className,
  label,
  hint,
  value,
  onChange,
}: {
  className: string;
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    // A tap anywhere on the box writes in its field.
    <div className={`${styles.box} ${className}`} onClick={() => field.current?.focus()}>
      <div className={styles.grow} data-value={value}>
        <textarea
          ref={field}
          className={styles.field}
          aria-label={label}
          placeholder={hint}
          value={value}
          rows={1}
          enterKeyHint="done"
          spellCheck
          autoCorrect="on"
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}
