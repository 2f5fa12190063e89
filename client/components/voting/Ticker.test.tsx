import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Ticker } from './Ticker';

describe('Ticker', () => {
  test('draws each digit as a strip of 0 to 9 and a minus sign as faint plain text', () => {
    render(<Ticker value={-12} fontSize={30} />);
    expect(screen.getByTestId('ticker').props.accessibilityLabel).toBe('-12');
    // Two strips of ten digits, one sign.
    expect(screen.getAllByText('7', { includeHiddenElements: true })).toHaveLength(2);
    const sign = StyleSheet.flatten(screen.getByText('-', { includeHiddenElements: true }).props.style);
    expect(sign).toMatchObject({ opacity: 0.2, fontSize: 30, color: '#ffffff' });
  });
});
