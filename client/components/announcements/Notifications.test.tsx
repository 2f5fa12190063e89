import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { router } from 'expo-router';

import { announcementsAtom } from './announcements';
import { Notifications } from './Notifications';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: () => undefined }));
jest.mock('./useAnnouncements', () => ({
  useRefreshAnnouncements: () => async () => undefined,
  useReloadAnnouncements: () => async () => undefined,
}));

function show(announcements: { createdAt: string; previewTitle: string; content: string }[] | null) {
  const store = createStore();
  store.set(announcementsAtom, announcements);
  render(
    <Provider store={store}>
      <Notifications />
    </Provider>,
  );
}

describe('the notifications list', () => {
  test('lists the titles in the order served; a press opens the page named by createdAt', () => {
    show([
      { createdAt: '2026-05-10', previewTitle: 'الأحدث', content: '' },
      { createdAt: '2026-05-01 10:00', previewTitle: 'الأقدم', content: '' },
    ]);
    const entries = screen.getAllByTestId(/^announcement-/);
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(['الأحدث', 'الأقدم']);
    fireEvent.press(entries[1]!);
    expect(router.push).toHaveBeenCalledWith('/notifications/announcement/2026-05-01%2010%3A00');
  });

  test.each([null, []])('shows the spinner for %j', (announcements) => {
    show(announcements);
    expect(screen.getByLabelText('Tazel Logo')).toBeTruthy();
    expect(screen.queryAllByTestId(/^announcement-/)).toEqual([]);
  });
});
