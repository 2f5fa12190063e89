import { render, screen } from '@testing-library/react-native';

import { SingleRoomRoute } from './SingleRoomRoute';
import { Text } from '../kit/Text';

const home = { key: 'home', name: 'index' };
const room = (id: string) => ({ key: `room-${id}`, name: 'room/[roomId]', params: { roomId: id } });

describe('SingleRoomRoute', () => {
  it('resets a stack holding two rooms to home and the last room, focused', () => {
    const reset = jest.fn();
    render(
      <SingleRoomRoute state={{ index: 2, routes: [home, room('A'), room('B')] }} navigation={{ reset }}>
        <Text>الشاشة</Text>
      </SingleRoomRoute>,
    );
    expect(screen.getByText(' الشاشة ')).toBeTruthy();
    expect(reset).toHaveBeenCalledWith({ index: 1, routes: [home, room('B')] });
  });

  it('leaves a stack with a single room alone, also when it changes', () => {
    const reset = jest.fn();
    const { rerender } = render(
      <SingleRoomRoute state={{ index: 0, routes: [home] }} navigation={{ reset }}>
        {null}
      </SingleRoomRoute>,
    );
    rerender(
      <SingleRoomRoute state={{ index: 1, routes: [home, room('A')] }} navigation={{ reset }}>
        {null}
      </SingleRoomRoute>,
    );
    expect(reset).not.toHaveBeenCalled();
  });
});
