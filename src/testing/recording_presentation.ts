import type { Presentation, ProgressHandle } from '../core/presentation';

/** Records what the app asks to show, in order; the test gives the user's answers. */
export class RecordingPresentation implements Presentation {
  /**
   * Every request in order: "progress 1" and "progress 1 closed" (numbered by showing),
   * "explainLocation", "explanation agreed" / "explanation refused", "announceUpdate",
   * "update accepted" / "update refused", "showUpToDate", "toast <text>", "choosePlant <current name>"
   * and "plant chosen <name>" / "plant list closed".
   */
  readonly steps: string[] = [];
  readonly toasts: string[] = [];
  private shownProgress = 0;
  private readonly openExplanations: { asked: Promise<boolean>; answer: (agreed: boolean) => void }[] = [];
  private readonly openAnnouncements: (() => void)[] = [];
  /** Each open plant list's answer: a tap on the plant at an index, or none. */
  private readonly openPlantLists: ((index: number | undefined) => void)[] = [];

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

  choosePlant<T extends { readonly name?: string }>(plants: readonly T[] | undefined, current: T | undefined, onChoose: (plant: T) => void): void {
    this.steps.push(`choosePlant ${current?.name ?? ''}`);
    this.openPlantLists.push((index) => {
      const plant = index === undefined ? undefined : plants?.[index];
      if (index !== undefined && plant === undefined) throw new Error(`the list has no plant ${index}`);
      this.steps.push(plant === undefined ? 'plant list closed' : `plant chosen ${plant.name ?? ''}`);
      if (plant !== undefined) onChoose(plant);
    });
  }

  /** Closes the oldest open plant list: with a tap on the plant at `index`, or without a choice. */
  answerPlantList(index?: number): void {
    const answer = this.openPlantLists.shift();
    if (answer === undefined) throw new Error('no plant list is open');
    answer(index);
  }

  toast(text: string): void {
    this.steps.push(`toast ${text}`);
    this.toasts.push(text);
  }
}
