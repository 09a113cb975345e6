import { RowHeights } from './rowHeights';

/** Rows whose places come from their measured shapes, as a list would ask for them. */
function places(rows: RowHeights, count: number) {
  return Array.from({ length: count }, (_, i) => rows.layout(i)).map((r) => [r.offset, r.length]);
}

describe('the places of rows of remembered heights', () => {
  it('adds up measured rows after the header, and guesses the mean for rows not yet measured', () => {
    const rows = new RowHeights();
    rows.headerEnd = 50;
    rows.setRows(['a', 'b', 'a', 'c']);
    rows.measured('a', 100);
    rows.measured('b', 200);
    expect(places(rows, 4)).toEqual([
      [50, 100],
      [150, 200],
      [350, 100],
      [450, 150],
    ]);
  });

  it('moves the rows below a shape whose height changed, asked in any order', () => {
    const rows = new RowHeights();
    rows.setRows(['a', 'b', 'a']);
    rows.measured('a', 100);
    rows.measured('b', 100);
    expect(rows.layout(2).offset).toBe(200);
    // Text grew: the shape measures anew, and the far row is asked for before the near one.
    rows.measured('b', 160);
    expect(rows.layout(2).offset).toBe(260);
    expect(rows.layout(1)).toEqual({ index: 1, offset: 100, length: 160 });
  });

  it('drops the places of another order of rows', () => {
    const rows = new RowHeights();
    rows.measured('short', 80);
    rows.measured('tall', 240);
    rows.setRows(['tall', 'short', 'short']);
    expect(rows.layout(2).offset).toBe(320);
    rows.setRows(['short', 'short', 'tall']);
    expect(rows.layout(2).offset).toBe(160);
    expect(rows.has('tall') && !rows.has('wide')).toBe(true);
  });
});
