// The ports under headings: each port's province where the lists name it, else the sea its
// latitude lies on, in the order the lists first meet each heading.
import type { Port } from '../../model/info/port';

/**
 * China's seas by latitude along the coast: north of the Yangtze's mouth the Bohai and Yellow Seas,
 * down to Nan'ao on the Guangdong–Fujian border the East China Sea, south of it the South China Sea.
 */
export function seaOfLatitude(latitude: number | undefined): string | undefined {
  if (latitude === undefined || !Number.isFinite(latitude)) return undefined;
  if (latitude >= 31.7) return '渤海、黄海沿岸';
  if (latitude >= 23.4) return '东海沿岸';
  return '南海沿岸';
}

export interface PortGroup {
  readonly heading: string;
  readonly ports: readonly Port[];
}

/** The ports grouped under their headings; the lists' order is kept within each group. */
export function portGroups(ports: readonly Port[]): PortGroup[] {
  const groups = new Map<string, Port[]>();
  for (const port of ports) {
    const heading = port.province ?? seaOfLatitude(port.latitude) ?? '其他';
    const group = groups.get(heading);
    if (group === undefined) groups.set(heading, [port]);
    else group.push(port);
  }
  return [...groups].map(([heading, list]) => ({ heading, ports: list }));
}
