import type { ReactNode } from 'react';
import type { StationInfo } from '../../model/radiation/station_info';
import { radiationProvider, radiationRiverpod } from '../../provider/radiation_provider';
import { presentation } from '../../core/presentation';
import { useWatch } from '../state_react';
import { LoadState } from '../widget/load_failure';
import styles from './nuclear_page.module.css';
import { PageHead, PLANT_LIST_LABEL, TITLE } from './plant_list';
import { PlantSummary } from './plant_summary';

/**
 * Only a missing value becomes "-"; an empty string stays empty.
 */
const cellText = (text: string | undefined): string => text ?? '-';

/** The table's one retry: the points, and the plant list with them when that failed too (a kept list shows meanwhile). */
function retryPoints(): void {
  if (radiationProvider.nuclearStatus.state === 'failed') void radiationProvider.retryNuclearStations();
  radiationProvider.retryNuclearStationNear();
}

/** The monitoring points around the chosen nuclear power plant, with their latest readings. */
export function NuclearPage() {
  const plant = useWatch(radiationRiverpod, (p) => p.nowNuclearStation);
  const points = useWatch(radiationRiverpod, (p) => p.nearStations);
  const plantsStatus = useWatch(radiationRiverpod, (p) => p.nuclearStatus);
  const pointsStatus = useWatch(radiationRiverpod, (p) => p.nearStatus);

  const openPlantList = () => {
    // The list is read as it stands when it opens, like the plant shown in its selector.
    const plants = radiationProvider.nuclearStations;
    const current = radiationProvider.nowNuclearStation;
    presentation().choosePlant(plants, current, (plant) => void radiationProvider.setNowNuclearStation(plant));
  };

  return (
    <section className={styles.page}>
      <PageHead plantName={plant?.name} selectorLabel={PLANT_LIST_LABEL} expanded={false} onSelector={openPlantList} />
      <PlantSummary points={points} />
      {/* Without a plant the table stands for the plant list, and says when that failed. */}
      <PointTable
        points={points}
        failure={
          plant === undefined ? (
            <LoadState status={plantsStatus} empty onRetry={() => void radiationProvider.retryNuclearStations()} />
          ) : (
            <LoadState status={pointsStatus} empty={points === undefined} onRetry={retryPoints} />
          )
        }
      />
    </section>
  );
}

/**
 * Built from plain elements, so the ARIA roles are what make it a table to assistive technology
 * and to the tests. Header and body cells share their column classes and must change together to
 * stay aligned. The failure line sits above the rows and does not replace them, so points kept
 * from an earlier answer remain readable; undefined points leave just the header and that line.
 */
function PointTable({ points, failure }: { points: readonly StationInfo[] | undefined; failure: ReactNode }) {
  return (
    <div className={styles.table} role="table" aria-label={TITLE}>
      <div className={styles.header} role="row">
        <span className={`${styles.cell} ${styles.nameColumn}`} role="columnheader">
          检测点位名称
        </span>
        <span className={`${styles.cell} ${styles.timeColumn}`} role="columnheader">
          检测时间
        </span>
        <span className={`${styles.cell} ${styles.valueColumn}`} role="columnheader">
          数量值
        </span>
      </div>
      <div className={styles.rows} role="rowgroup">
        {failure}
        {points?.map((point, index) => (
          <div key={index} className={styles.row} role="row">
            <span className={`${styles.cell} ${styles.nameColumn}`} role="cell">
              {cellText(point.name)}
            </span>
            <span className={`${styles.cell} ${styles.timeColumn}`} role="cell">
              {cellText(point.time)}
            </span>
            <span className={`${styles.cell} ${styles.valueColumn}`} role="cell">
              {cellText(point.val)}
            </span>
          </div>
        ))}
      </div>
      {/* Drawn over header and rows alike, down to the table's foot however few rows there are. */}
      <span className={`${styles.divider} ${styles.afterName}`} aria-hidden="true" />
      <span className={`${styles.divider} ${styles.beforeValue}`} aria-hidden="true" />
    </div>
  );
}
