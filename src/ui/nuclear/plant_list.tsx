// The head of the nuclear page, and the plant list that opens over it in the same place: the
// presentation shows the list, the page its head.
import { Images } from '../../core/images';
import styles from './nuclear_page.module.css';

export const TITLE = '空气吸收剂量率(nGy/h)';
export const PLANT_LIST_LABEL = '选择核电站';

export function PageHead({ plantName, selectorLabel, expanded, onSelector }: { plantName: string | undefined; selectorLabel: string; expanded: boolean; onSelector: () => void }) {
  return (
    <>
      <h1 className={styles.title}>{TITLE}</h1>
      <button
        type="button"
        className={styles.selector}
        aria-label={plantName ? `${selectorLabel}：${plantName}` : selectorLabel}
        aria-haspopup="dialog"
        aria-expanded={expanded}
        onClick={onSelector}
      >
        <span className={styles.plantName}>{plantName ?? ''}</span>
        <img className={styles.dropDown} src={Images.icon_dsj} alt="" draggable={false} />
      </button>
    </>
  );
}

/** The plants in the server's order, under the head with `current`; a tap on one chooses it, the head's selector only closes. */
export function PlantList<T extends { readonly name?: string }>({
  plants,
  current,
  onChoose,
  onClose,
}: {
  plants: readonly T[] | undefined;
  current: T | undefined;
  onChoose: (plant: T) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.listPanel}>
      <PageHead plantName={current?.name} selectorLabel="收起核电站列表" expanded onSelector={onClose} />
      <ul className={styles.plants} aria-label="核电站">
        {plants?.map((plant, index) => (
          <li key={index}>
            <button type="button" className={styles.plant} onClick={() => onChoose(plant)}>
              {plant.name ?? ''}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
