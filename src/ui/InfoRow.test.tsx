/*
 * Tests when a label pushes its value onto the next line, first through the bare rule and then by
 * feeding layout events to a rendered row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InfoRow, shouldStack } from './InfoRow';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('InfoRow', () => {
  // The label may take 40 % of the row: of 288 that is 115.2, so 115 stays beside and 116 stacks.
  // A width of 0 means not measured yet.
  it.each([
    [288, 150, true],
    [358, 150, true],
    [390, 150, false],
    [288, 115, false],
    [288, 116, true],
    [0, 150, false],
  ])('a row %p wide with a label %p wide stacks: %p', (row, label, stacked) => {
    expect(shouldStack(row, label)).toBe(stacked);
  });

  it('puts the value under the label once measured narrow, and back beside it when wider', () => {
    render(<InfoRow label="Email:">chofer.con.nombre.largo@tralvo.com.ar</InfoRow>);
    const label = screen.getByText('Email:');
    const row = label.parent!.parent!;
    expect(screen.queryByTestId('info-row-apilada')).toBeNull();
    fireEvent(label, 'layout', layout(150));
    fireEvent(row, 'layout', layout(288));
    expect(screen.getByTestId('info-row-apilada')).toHaveStyle({ flexDirection: 'column' });
    // The label's 150 is remembered; 40 % of 600 is 240, so it fits again.
    fireEvent(screen.getByTestId('info-row-apilada'), 'layout', layout(600));
    expect(screen.queryByTestId('info-row-apilada')).toBeNull();
  });
});
