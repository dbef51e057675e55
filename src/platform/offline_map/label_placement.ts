// Which place names fit: the most important first, each one only where it overlaps none already
// placed, so the names never pile up when the map zooms out.

export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * For boxes in order of importance (undefined: not shown at this zoom), whether each is shown.
 * Shown boxes keep `gap` pixels apart.
 */
export function placeLabels(boxes: readonly (LabelBox | undefined)[], gap = 2): boolean[] {
  const placed: LabelBox[] = [];
  return boxes.map((box) => {
    if (box === undefined) return false;
    const clear = placed.every(
      (p) =>
        box.x >= p.x + p.width + gap ||
        p.x >= box.x + box.width + gap ||
        box.y >= p.y + p.height + gap ||
        p.y >= box.y + box.height + gap,
    );
    if (clear) placed.push(box);
    return clear;
  });
}
