import { keepSingleRoomRoute, tidyPlayStack } from './playStack';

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

describe('tidyPlayStack', () => {
  const borrowed = { ...home, params: { roomId: 'A' } };

  it.each([
    ['the home route below a room link', [borrowed, room('A')], 1, [{}, { roomId: 'A' }]],
    ['the home route after leaving', [borrowed], 0, [{}]],
    ['the home route and a second room', [borrowed, room('A'), room('B')], 2, [{}, { roomId: 'B' }]],
  ])('drops the room parameter from %s, never from the room', (_, routes, index, params) => {
    const next = tidyPlayStack({ index, routes });
    expect(next?.routes.map((route) => route.params ?? {})).toEqual(params);
  });

  it('keeps the home route’s other parameters', () => {
    const next = tidyPlayStack({ index: 0, routes: [{ ...home, params: { roomId: 'A', tab: 'x' } }] });
    expect(next?.routes[0]?.params).toEqual({ tab: 'x' });
  });

  it.each([
    ['a clean home route', [home]],
    ['home and one room', [home, room('A')]],
  ])('leaves %s alone', (_, routes) => {
    expect(tidyPlayStack({ index: routes.length - 1, routes })).toBeNull();
  });
});
