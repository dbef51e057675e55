import type { ConsentRecord } from '../model/account/consent_record';
import { errorText, log } from '../core/log';
import { presentation } from '../core/presentation';
import { StateHolder } from '../core/state';

/** What the dialog needs of a completed start-up: its channel, and the consent record. */
export interface ConsentStart {
  readonly channel: string;
  readonly consent: Pick<ConsentRecord, 'agreed' | 'agree'>;
}

/** What the consent dialog does on screen and after it, as the screen that shows it provides. */
export interface ConsentDialogActions<S extends ConsentStart> {
  /** Takes the dialog away. */
  close(): Promise<void>;
  /** Lets the start go on; called exactly once, and never when the user leaves the app instead. */
  done(): void;
  /** Starts the analytics, once the start goes on with a consent. */
  startAnalytics(started: S): Promise<void>;
  /** Explains that the app cannot go on without the consent; the handle tells whether it still shows. */
  explainRefusal(): { readonly isShowing: boolean };
}

/**
 * The consent dialog's answers. A quick second tap lands before the dialog has gone: once the user
 * has answered, the buttons do nothing more, and one refusal explanation shows at a time.
 *
 * Two starts: with start-up completed (`started`), the buttons act at once. With start-up still
 * running (`startUp`, a start where no consent can be on record), a tap waits behind the progress
 * box until it completes; if it fails, the dialog goes (the caller shows the failure), and should it
 * find a consent on record after all, the dialog goes and the start goes on as with one.
 */
export class ConsentDialogProvider<S extends ConsentStart> extends StateHolder {
  private started: S | undefined;
  private answered_ = false;
  /** A tap waiting for start-up: the buttons take no other meanwhile. */
  private waiting_ = false;
  private refusal: { readonly isShowing: boolean } | undefined;
  private readonly startUp: Promise<S> | undefined;

  constructor(
    private readonly actions: ConsentDialogActions<S>,
    start: { started: S } | { startUp: Promise<S> },
  ) {
    super();
    if ('started' in start) {
      this.started = start.started;
      return;
    }
    // Registered before any tap can wait for start-up, so this runs first when it completes.
    this.startUp = start.startUp;
    void start.startUp
      .then(
        async (started) => {
          this.started = started;
          if (!started.consent.agreed || this.answered_) return;
          this.setAnswered(true);
          await actions.close();
          actions.done();
          await actions.startAnalytics(started);
        },
        async () => {
          this.setAnswered(true);
          await actions.close();
        },
      )
      .catch((error: unknown) => log.error(`consent dialog: ${errorText(error)}`));
  }

  /** Whether the user has answered (or start-up has answered for them): the buttons do nothing more. */
  get answered(): boolean {
    return this.answered_;
  }

  /** Whether a tap waits for start-up behind the progress box. */
  get waiting(): boolean {
    return this.waiting_;
  }

  /** "同意并继续": the consent is stored, the dialog goes and the start goes on. */
  agree = this.afterStartUp(async (started) => {
    this.setAnswered(true);
    try {
      await started.consent.agree();
    } catch (error) {
      // Nothing is on record: the dialog stays and the user can agree again.
      this.setAnswered(false);
      log.error(`storing the consent failed: ${errorText(error)}`);
      return;
    }
    await this.actions.close();
    this.actions.done();
    if (started.channel !== 'vivo' && started.channel !== 'oppo') await this.actions.startAnalytics(started);
  });

  /** "不同意": on "samsung" the start goes on without a consent; elsewhere the refusal is explained. */
  refuse = this.afterStartUp(async (started) => {
    if (started.channel === 'samsung') {
      this.setAnswered(true);
      await this.actions.close();
      this.actions.done();
      return;
    }
    this.refusal = this.actions.explainRefusal();
  });

  private canAnswer(): boolean {
    return !this.answered_ && !this.waiting_ && this.refusal?.isShowing !== true;
  }

  private afterStartUp(act: (started: S) => Promise<void>): () => Promise<void> {
    return async () => {
      if (!this.canAnswer()) return;
      if (this.started === undefined && this.startUp !== undefined) {
        this.setWaiting(true);
        const progress = presentation().showProgress();
        const completed = await this.startUp.then(
          () => true,
          () => false,
        );
        await progress?.close();
        this.setWaiting(false);
        // A failed start-up has taken the dialog away; one that found a consent went on without it.
        if (!completed || this.answered_) return;
      }
      if (this.started !== undefined && this.canAnswer()) await act(this.started);
    };
  }

  private setAnswered(value: boolean): void {
    this.answered_ = value;
    this.notifyListeners();
  }

  private setWaiting(value: boolean): void {
    this.waiting_ = value;
    this.notifyListeners();
  }
}
