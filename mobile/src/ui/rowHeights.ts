import { useCallback, useMemo, useRef } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/** What a list asks of each row's place: its length and where it starts, header included. */
export type RowLayout = { length: number; offset: number; index: number };

/** Until a row of the list has been measured, a row is taken to be about a card's height. */
const FIRST_GUESS = 180;

/**
 * The heights of a list's rows, measured once per shape and remembered by it: a shape is what
 * decides a row's height (its texts, the screen's width, the text size), so a row of a shape
 * seen before is placed without being measured, and one not yet seen is placed at the mean of
 * those measured until it has been.
 */
export class RowHeights {
  private heights = new Map<string, number>();
  private total = 0;
  private shapes: string[] = [];
  /** offsets[i] is where row i starts after the header; right up to `known`. */
  private offsets: number[] = [0];
  private known = 0;
  headerEnd = 0;

  /** The rows in their order, by shape; places computed for another order are dropped. */
  setRows(shapes: string[]) {
    this.shapes = shapes;
    this.known = 0;
  }

  has(shape: string): boolean {
    return this.heights.has(shape);
  }

  /** Keeps a measured height; places after the first row of that shape are computed anew. */
  measured(shape: string, height: number) {
    const before = this.heights.get(shape);
    if (before === height) return;
    this.total += height - (before ?? 0);
    this.heights.set(shape, height);
    // The guess for every row not yet measured moves with the mean, so all places are redone.
    this.known = 0;
  }

  private lengthOf(index: number): number {
    const h = this.heights.get(this.shapes[index]);
    if (h !== undefined) return h;
    return this.heights.size > 0 ? this.total / this.heights.size : FIRST_GUESS;
  }

  layout(index: number): RowLayout {
    for (let i = this.known; i < index; i++)
      this.offsets[i + 1] = this.offsets[i] + this.lengthOf(i);
    this.known = Math.max(this.known, index);
    return { index, length: this.lengthOf(index), offset: this.headerEnd + this.offsets[index] };
  }
}

/**
 * A list's rows placed from remembered heights: `getItemLayout` for the list, and for each row
 * and for a view around the header a layout handler that measures only what is not yet known.
 * `shapeOf` names what decides a row's height besides the width and the text size, which are
 * added here; `lead` is the list's own space above its header.
 */
export function useRowHeights<Item>(
  items: readonly Item[],
  shapeOf: (item: Item, index: number) => string,
  lead = 0,
) {
  const { width, fontScale } = useWindowDimensions();
  const rows = useRef(new RowHeights()).current;
  const screen = `${width}:${fontScale}:`;
  const shapes = useMemo(
    () => items.map((item, i) => screen + shapeOf(item, i)),
    [items, screen, shapeOf],
  );
  rows.setRows(shapes);

  const getItemLayout = useCallback(
    (_data: ArrayLike<Item> | null | undefined, index: number) => rows.layout(index),
    [rows],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => {
      rows.headerEnd = lead + e.nativeEvent.layout.height;
    },
    [rows, lead],
  );
  /** The handler for a row of that shape, or none once the shape is known. */
  const measureRow = useCallback(
    (shape: string) =>
      rows.has(screen + shape)
        ? undefined
        : (e: LayoutChangeEvent) => rows.measured(screen + shape, e.nativeEvent.layout.height),
    [rows, screen],
  );
  return { getItemLayout, onHeaderLayout, measureRow };
}
