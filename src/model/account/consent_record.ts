// The user's consent to the user agreement and the privacy policy. This unit reads the record,
// changes it and tells who watches it; everything else asks it.
//
// Its one answer is `agreed`, and it is as fresh as this: it is the record in memory, which start-up
// restores from the database and every change then goes through this unit. A change counts from the
// moment it is asked for, is stored in the database before the unit tells its watchers, and is put
// back in memory when it cannot be stored. Nothing else writes the record, so the memory and the
// database's last row agree once a change has been stored.
import { StateHolder } from '../../core/state';
import { processState } from '../process_state';
import { LocalInfo } from './local_info';

export class ConsentRecord extends StateHolder {
  /** Whether the record says yes: as start-up restored it, or as the user last changed it. */
  get agreed(): boolean {
    return processState.hasLocalInfo && processState._localInfo.readAggrement === true;
  }

  /** The record itself, once start-up has restored it. */
  get record(): LocalInfo | undefined {
    return processState.hasLocalInfo ? processState._localInfo : undefined;
  }

  /** Start-up's record, as read from the database: in memory and told at once. */
  restore(info: LocalInfo): void {
    processState._localInfo = info;
    this.notifyListeners();
  }

  /** Start-up, once signed in: the restored record is stored under `uid`, then told. */
  storeUnder(uid: number): Promise<void> {
    const info = processState._localInfo;
    info.uid = uid;
    return this.store(info);
  }

  /** The user agreed: recorded in memory and in the database, then told. */
  agree(): Promise<void> {
    return this.change(true);
  }

  /** The user withdrew: recorded in memory and in the database, then told. */
  withdraw(): Promise<void> {
    return this.change(false);
  }

  private async store(info: LocalInfo): Promise<void> {
    await processState.updateLocalInfo(info);
    this.notifyListeners();
  }

  private async change(value: boolean): Promise<void> {
    const current = this.record;
    try {
      await this.store(new LocalInfo(current?.uid ?? -1, value));
    } catch (error) {
      // What could not be stored is not the record: the one before stays, in memory too.
      if (current !== undefined) processState._localInfo = current;
      throw error;
    }
  }
}

export const consentRecord = new ConsentRecord();
