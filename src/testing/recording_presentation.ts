import type { Presentation, ProgressHandle } from '../utils/presentation';

/** Records what the app asks to show, in order; the test gives the user's answers. */
export class RecordingPresentation implements Presentation {
  /**
   * Every request in order: "progress 1" and "progress 1 closed" (numbered by showing),
   * "explainLocation", "explanation agreed" / "explanation refused", "announceUpdate",
   * "update accepted" / "update refused", "showUpToDate", "toast <text>".
   */
  readonly steps: string[] = [];
  readonly toasts: string[] = [];
  private shownProgress = 0;
  private readonly openExplanations: { asked: Promise<boolean>; answer: (agreed: boolean) => void }[] = [];
  private readonly openAnnouncements: (() => void)[] = [];

  showProgress(): ProgressHandle {
    const n = ++this.shownProgress;
    this.steps.push(`progress ${n}`);
    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        this.steps.push(`progress ${n} closed`);
      },
    };
  }

  explainLocation(): Promise<boolean> {
    this.steps.push('explainLocation');
    let answer!: (agreed: boolean) => void;
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    this.openExplanations.push({ asked, answer });
    return asked;
  }

  /**
   * Closes the oldest open explanation with the user's answer. Completes once what the app chained
   * on the answer has run its first step.
   */
  answerExplanation(agreed: boolean): Promise<void> {
    const open = this.openExplanations.shift();
    if (open === undefined) throw new Error('no explanation is open');
    this.steps.push(agreed ? 'explanation agreed' : 'explanation refused');
    open.answer(agreed);
    // Reactions run in the order they were attached: the app's come before this one.
    return open.asked.then(() => undefined);
  }

  announceUpdate(onUpdate: () => void): void {
    this.steps.push('announceUpdate');
    this.openAnnouncements.push(onUpdate);
  }

  /** Closes the oldest open announcement: "立即更新" (running its action) or "残忍拒绝". */
  answerUpdate(accept: boolean): void {
    const onUpdate = this.openAnnouncements.shift();
    if (onUpdate === undefined) throw new Error('no update announcement is open');
    this.steps.push(accept ? 'update accepted' : 'update refused');
    if (accept) onUpdate();
  }

  showUpToDate(): void {
    this.steps.push('showUpToDate');
  }

  toast(text: string): void {
    this.steps.push(`toast ${text}`);
    this.toasts.push(text);
  }
}
