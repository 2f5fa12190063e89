import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';

describe('Button', () => {
  it('is drawn at half opacity and ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress} testID="button">
        <Text>العب</Text>
      </Button>,
    );
    const button = screen.getByTestId('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
  });

  it('reacts to presses at full opacity when enabled', () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} testID="button">
        <Text>العب</Text>
      </Button>,
    );
    const button = screen.getByTestId('button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
  });
});
