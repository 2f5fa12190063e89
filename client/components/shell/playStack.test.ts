import { keepSingleRoomRoute } from './playStack';

const home = { key: 'home-1', name: 'index' };
const online = { key: 'online-1', name: 'online' };
const room = (id: string) => ({ key: `room-${id}`, name: 'room/[roomId]', params: { roomId: id } });

describe('keepSingleRoomRoute', () => {
  it('turns home, room A, room B into home, room B with room B focused', () => {
    const next = keepSingleRoomRoute({ stale: false, index: 2, routes: [home, room('A'), room('B')] });
    expect(next).toEqual({ stale: false, index: 1, routes: [home, room('B')] });
  });

  it('keeps the online list below the kept room and focuses that room', () => {
    const next = keepSingleRoomRoute({ index: 3, routes: [home, online, room('A'), room('B')] });
    expect(next).toEqual({ index: 2, routes: [home, online, room('B')] });
  });

  it('drops every room but the last one, wherever they lie', () => {
    const next = keepSingleRoomRoute({ index: 4, routes: [home, room('A'), online, room('B'), room('C')] });
    expect(next?.routes.map((route) => route.key)).toEqual(['home-1', 'online-1', 'room-C']);
    expect(next?.index).toBe(2);
  });

  it.each([
    ['only the home route', [home]],
    ['home and one room', [home, room('A')]],
    ['home, online and one room', [home, online, room('A')]],
  ])('leaves %s alone', (_, routes) => {
    expect(keepSingleRoomRoute({ index: routes.length - 1, routes })).toBeNull();
  });
});
