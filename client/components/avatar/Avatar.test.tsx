import { render, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { AvatarResources, FallbackBody } from './resources';

const drawn = () => screen.getAllByTestId('avatar-layer').map((layer) => layer.props.source);

describe('Avatar', () => {
  test.each([
    [
      'every layer',
      { colorsIndex: 3, facesIndex: 5, accessoriesIndex: 58 },
      [AvatarResources.colors[3], AvatarResources.faces[5], AvatarResources.accessories[58]],
    ],
    ['no face', { colorsIndex: 1, accessoriesIndex: 2 }, [AvatarResources.colors[1], AvatarResources.accessories[2]]],
    [
      'indexes as decimal text',
      { colorsIndex: '33', facesIndex: '0', accessoriesIndex: '7' },
      [AvatarResources.colors[33], AvatarResources.faces[0], AvatarResources.accessories[7]],
    ],
    ['indexes past the lists', { colorsIndex: 34, facesIndex: 28, accessoriesIndex: 59 }, [{ source: FallbackBody }]],
  ])('draws %s', (_, avatar, layers) => {
    render(<Avatar avatar={avatar as never} />);
    expect(drawn()).toEqual(layers.map((part) => part!.source));
  });

  test.each([
    ['empty', { avatar: { colorsIndex: 5, facesIndex: 1, accessoriesIndex: 1 }, empty: true }],
    ['without a record', { avatar: null }],
  ])('draws the fixed body, tilted, when %s', (_, props) => {
    render(<Avatar {...props} />);
    expect(drawn()).toEqual([FallbackBody]);
    expect(screen.getByTestId('avatar-layer')).toHaveStyle({ transform: [{ rotate: '15deg' }] });
  });

  test('labels the avatar with the name, and without a name draws no label', () => {
    const { rerender } = render(<Avatar avatar={{ colorsIndex: 0 }} name="نورة" />);
    expect(screen.getByText(/نورة/)).toBeTruthy();
    rerender(<Avatar avatar={{ colorsIndex: 0 }} name="" />);
    expect(screen.queryByText(/نورة/)).toBeNull();
  });
});
