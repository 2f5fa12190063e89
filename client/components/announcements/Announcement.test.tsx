import type { AnnouncementRecord } from '@tazel/model';
import { render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { Announcement } from './Announcement';
import { announcementsAtom } from './announcements';
import { pictureOf } from './markdownRules';

jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Redirect: ({ href }: { href: string }) => <MockText testID="redirect">{href}</MockText>,
    router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
  };
});

const images = [
  { url: 'http://pictures/0.png', width: 800, height: 400, alt: 'ثلاث بطاقات ملونة' },
  { url: 'http://pictures/1.png', width: 100, height: 100, alt: 'راية خضراء' },
];

const body = [
  '# عنوان كبير',
  '',
  'فقرة عادية',
  '',
  '[رابط](/voting)',
  '',
  '```',
  ' 1 ',
  '```',
  '',
  '```',
  'صورة',
  '```',
  '',
  '```',
  '7',
  '```',
].join('\n');

function show(id: string, announcements: unknown[] | null) {
  const store = createStore();
  store.set(announcementsAtom, announcements as AnnouncementRecord[] | null);
  render(
    <Provider store={store}>
      <Announcement id={id} />
    </Provider>,
  );
}

const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(` ${text} `).props.style).fontSize;

describe('an announcement page', () => {
  test.each([
    ['before the list has loaded', null],
    ['for a record the list does not hold', [{ createdAt: '2026-05-02', previewTitle: 't', content: '' }]],
    ['for a record whose createdAt is a number', [{ createdAt: 20260501, previewTitle: 't', content: '' }]],
  ])('sends the user to the list %s', (_case, announcements) => {
    show('20260501', announcements);
    expect(screen.getByTestId('redirect')).toHaveTextContent('/(tabs)/notifications');
  });

  test('draws a heading large and a paragraph small, and the picture a fenced block names', () => {
    show('2026-05-01', [{ createdAt: '2026-05-01', previewTitle: 'العنوان', content: body, images }]);
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(fontSizeOf('عنوان كبير')).toBe(20);
    expect(fontSizeOf('فقرة عادية')).toBe(14);
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(` ${text} `).props.style).color;
    expect(colorOf('رابط')).not.toBe(colorOf('فقرة عادية'));
    const pictures = screen.getAllByTestId('announcement-picture');
    expect(pictures.map((picture) => picture.props.source)).toEqual([{ uri: 'http://pictures/1.png' }]);
    expect(StyleSheet.flatten(pictures[0]!.props.style).aspectRatio).toBe(1);
    expect(pictures[0]!.props).toMatchObject({ role: 'img', 'aria-label': 'راية خضراء' });
  });
});

describe('the picture of a fenced block', () => {
  test.each([
    ['0\n', 0],
    [' 1 ', 1],
    ['2', null],
    ['-1', null],
    ['1.0', null],
    ['صورة', null],
    ['', null],
  ])('%j names %s', (block, position) => {
    expect(pictureOf(block, images)).toBe(position === null ? null : images[position]);
  });

  test('names nothing in an announcement without pictures', () => {
    expect(pictureOf('0', undefined)).toBeNull();
  });
});
