// The user's consent to the user agreement and the privacy policy. This unit reads the record,
// changes it and tells who listens; everything else asks it.
import { processState } from '../process_state';
import { LocalInfo } from './local_info';

export type ConsentListener = (info: LocalInfo) => void;

export class ConsentRecord {
  private readonly listeners = new Set<ConsentListener>();

  constructor() {
    // Every record stored, start-up's included, reaches the listeners.
    processState.onLocalInfo = (info) => {
      for (const listener of [...this.listeners]) listener(info);
    };
  }

  /**
   * Whether the record the database holds now (its last row) says yes. Read on every request that
   * needs it, so a change shows in the next one.
   */
  async onRecord(): Promise<boolean> {
    return (await processState.database.accountDao.findLocalInfos()).at(-1)?.readAggrement === true;
  }

  /** Whether the record in memory says yes: as start-up restored it, or as the user last changed it. */
  get agreed(): boolean {
    return processState.hasLocalInfo && processState._localInfo.readAggrement === true;
  }

  /** The user agreed: recorded in memory and in the database, then told. */
  agree(): Promise<void> {
    return this.change(true);
  }

  /** The user withdrew: recorded in memory and in the database, then told. */
  withdraw(): Promise<void> {
    return this.change(false);
  }

  /** Tells `listener` of every record stored from now on; the returned function stops it. */
  subscribe(listener: ConsentListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async change(value: boolean): Promise<void> {
    const current = processState._localInfo;
    try {
      await processState.updateLocalInfo(new LocalInfo(current.uid, value));
    } catch (error) {
      // What could not be stored is not the record: the one before stays, in memory too.
      processState._localInfo = current;
      throw error;
    }
  }
}

export const consentRecord = new ConsentRecord();
