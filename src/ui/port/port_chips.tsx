// The port chips: the current port's filled with the accent colour and pressed, and the long list
// of all ports under headings by province, so that a port is found without scrolling through it all.
import { useMemo } from 'react';
import type { Port } from '../../model/info/port';
import { type PortProvider, portRiverpod } from '../../provider/port_provider';
import { useWatch } from '../state_react';
import pageStyles from './port_page.module.css';
import { portGroups } from './port_groups';
import styles from './shore.module.css';

/** Whether `port` is the current port; ports are told apart by name, as the requests name them. */
const isCurrent = (port: Port, current: Port | undefined) => current !== undefined && port.portName === current.portName;

/** One port to choose; the current one is marked. */
export function PortChip({ port, onChoose }: { port: Port; onChoose: (port: Port) => void }) {
  const current = useWatch(portRiverpod, (p) => isCurrent(port, p.nowPort));
  return (
    <button type="button" className={`${pageStyles.chip} ${current ? styles.current : ''}`} aria-pressed={current} onClick={() => onChoose(port)}>
      {port.portName ?? ''}
    </button>
  );
}

/**
 * A section of ports to choose from, as one run of chips or, `grouped`, under headings by province
 * (else by sea); nothing when its list is absent or empty.
 */
export function PortSection({
  title,
  select,
  onChoose,
  grouped = false,
}: {
  title: string;
  select: (p: PortProvider) => Port[] | undefined;
  onChoose: (port: Port) => void;
  grouped?: boolean;
}) {
  const list = useWatch(portRiverpod, select);
  const groups = useMemo(() => (list === undefined || !grouped ? [] : portGroups(list)), [list, grouped]);
  if (list === undefined || list.length === 0) return null;
  const chips = (ports: readonly Port[]) => (
    <div className={pageStyles.chips}>
      {ports.map((port, i) => (
        <PortChip key={i} port={port} onChoose={onChoose} />
      ))}
    </div>
  );
  return (
    <section className={pageStyles.section} aria-label={title}>
      <h2 className={pageStyles.sectionTitle}>{title}</h2>
      {grouped
        ? groups.map((group) => (
            // A group, not a landmark of its own: the section is the page's landmark.
            <div key={group.heading} className={styles.group} role="group" aria-label={group.heading}>
              <h3 className={styles.groupHeading}>{group.heading}</h3>
              {chips(group.ports)}
            </div>
          ))
        : chips(list)}
    </section>
  );
}
