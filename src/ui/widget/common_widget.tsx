import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { w } from '../../core/design';
import { Images } from '../../core/images';
import type { NavigatorContext } from '../../app/navigator';
import styles from './common_widget.module.css';

export interface CommonBarColors {
  backColor?: string;
  bgColor?: string;
  titleColor?: string;
}

/** The bar of a secondary page: the title in the middle and the back arrow on the left. */
export function commonBar(context: NavigatorContext, title: string, colors: CommonBarColors = {}): ReactElement {
  return <CommonBar navigator={context.navigator} title={title} {...colors} />;
}

function CommonBar({
  navigator,
  title,
  backColor = '#333333',
  bgColor = '#ffffff',
  titleColor = '#333333',
}: { navigator: NavigatorContext['navigator']; title: string } & CommonBarColors) {
  return (
    <header className={styles.bar} style={{ background: bgColor }}>
      <h1 className={styles.title} style={{ color: titleColor }}>
        {title}
      </h1>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        {/* The arrow is drawn in the bar's colour through a mask of the image. */}
        <span
          className={styles.arrow}
          style={{ backgroundColor: backColor, maskImage: `url(${Images.ic_back})`, WebkitMaskImage: `url(${Images.ic_back})` }}
        />
      </button>
    </header>
  );
}

/** Makes the whole box of `child` (its transparent parts too) one tap target. */
export function addGestureDetector(child: ReactNode, onTap: () => void, label?: string): ReactElement {
  return (
    <div
      className={styles.tap}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {child}
    </div>
  );
}

export interface ContainerOptions {
  /** Where the child sits in the box. */
  alignment?: 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';
  /** In design units. */
  height?: number;
  /** Outer space in design units: one value for every side, or [top, right, bottom, left]. */
  margin?: number | readonly [number, number, number, number];
}

const ALIGN: Record<NonNullable<ContainerOptions['alignment']>, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

/** Wraps `child` in a box with an optional alignment, height and margin; nothing else. */
export function addContainer(child: ReactNode, { alignment, height, margin }: ContainerOptions = {}): ReactElement {
  const style: CSSProperties = {};
  if (alignment !== undefined) {
    const [vertical, horizontal] = ALIGN[alignment];
    Object.assign(style, { display: 'flex', alignItems: vertical, justifyContent: horizontal });
  }
  if (height !== undefined) style.height = `calc(${height} * var(--h))`;
  if (margin !== undefined) style.margin = typeof margin === 'number' ? w(margin) : margin.map(w).join(' ');
  return <div style={style}>{child}</div>;
}
