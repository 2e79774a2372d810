/*
 * Draws a list through the browser build of `useRowsInView` and checks how many rows each drawing
 * got. The test owns the `drawn` array and hands it to the component as a prop, so the counts
 * outlast single renders and keep their order.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRowsInView } from './rowsInView.web';

const ROWS = Array.from({ length: 50 }, (_, i) => `row ${i}`);

/** Records the number of rows of every drawing. */
function Board({ rows, drawn }: { rows: readonly string[]; drawn: number[] }) {
  const shown = useRowsInView(rows);
  drawn.push(shown.length);
  return (
    <>
      {shown.map((row) => (
        <Text key={row}>{row}</Text>
      ))}
    </>
  );
}

describe('useRowsInView (browser build)', () => {
  it('draws the rows a window holds first, then every row, and later lists whole at once', () => {
    const drawn: number[] = [];
    const { rerender } = render(<Board rows={ROWS} drawn={drawn} />);
    // jest-expo's window is 1334 high: 25 rows of the 54 px minimum, and one more for a part row.
    expect(drawn[0]).toBe(26);
    expect(drawn.at(-1)).toBe(50);
    expect(screen.getByText('row 49')).toBeTruthy();

    // Emptied in place because the component keeps pushing into this same array. A lone 100 then
    // proves the longer list came in one drawing, without a slice of 26 first.
    drawn.length = 0;
    const longer = [...ROWS, ...Array.from({ length: 50 }, (_, i) => `new ${i}`)];
    rerender(<Board rows={longer} drawn={drawn} />);
    expect(drawn).toEqual([100]);
    expect(screen.getByText('new 49')).toBeTruthy();
  });

  it('draws a short list whole from the start', () => {
    const drawn: number[] = [];
    render(<Board rows={ROWS.slice(0, 3)} drawn={drawn} />);
    // Compared as a set, so the number of drawings does not matter: cutting three rows at 26 still
    // gives 3.
    expect(new Set(drawn)).toEqual(new Set([3]));
  });
});
