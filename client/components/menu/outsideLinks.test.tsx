import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { OutsideLinks } from '../../backend/links';
import { PortalProvider } from '../kit';
import { JoinUsDialog } from './JoinUsDialog';
import { MainMenuDialog } from './MainMenuDialog';
import { Settings } from './Settings';

jest.mock('../../backend/links', () => ({
  links: {
    howToPlay: '',
    supportChat: '',
    recruitmentForm: '',
    instagram: '',
    x: '',
    terms: 'https://play.tazel.example/terms',
    privacy: 'https://play.tazel.example/privacy',
    shareImage: '',
  },
  appVersion: null,
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const mockLinks: OutsideLinks = jest.requireMock('../../backend/links').links;
const noLinks = { ...mockLinks };
const allLinks: Partial<OutsideLinks> = {
  howToPlay: 'https://example.org/video',
  supportChat: 'https://example.org/chat',
  recruitmentForm: 'https://example.org/form',
  instagram: 'https://example.org/instagram',
  x: 'https://example.org/x',
};

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

/** Each outside entry: its test id and the address it must open once set. */
const outsideEntries: [string, keyof OutsideLinks][] = [
  ['link-how-to-play', 'howToPlay'],
  ['link-support-chat', 'supportChat'],
  ['social-Instagram', 'instagram'],
  ['social-WhatsApp', 'supportChat'],
  ['social-X', 'x'],
];

const renderIn = (ui: React.ReactElement) => render(<PortalProvider>{ui}</PortalProvider>);

beforeEach(() => {
  Object.assign(mockLinks, noLinks);
  openURL.mockClear();
});

describe.each([
  ['the settings view', () => renderIn(<Settings onClose={() => {}} />)],
  ['the main menu', () => renderIn(<MainMenuDialog onClose={() => {}} onJoinUs={() => {}} onLeave={() => {}} />)],
])('%s', (_where, renderView) => {
  it('draws every unset outside link disabled and opens nothing from it', () => {
    renderView();
    for (const [testID] of outsideEntries) {
      expect(screen.getByTestId(testID)).toBeDisabled();
      fireEvent.press(screen.getByTestId(testID));
    }
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens each set outside link', () => {
    Object.assign(mockLinks, allLinks);
    renderView();
    for (const [testID, link] of outsideEntries) {
      expect(screen.getByTestId(testID)).toBeEnabled();
      fireEvent.press(screen.getByTestId(testID));
      expect(openURL).toHaveBeenLastCalledWith(mockLinks[link]);
    }
  });
});

describe('the settings view', () => {
  it('always offers the web host terms and privacy pages', () => {
    renderIn(<Settings onClose={() => {}} />);
    fireEvent.press(screen.getByText(' الشروط و الاحكام '));
    expect(openURL).toHaveBeenLastCalledWith('https://play.tazel.example/terms');
    fireEvent.press(screen.getByText(' سياسة الخصوصية '));
    expect(openURL).toHaveBeenLastCalledWith('https://play.tazel.example/privacy');
  });
});

describe('the join-us dialog', () => {
  it.each([
    ['disabled without a recruitment form', '', false],
    ['opens the recruitment form', 'https://example.org/form', true],
  ])('%s', (_case, recruitmentForm, opens) => {
    mockLinks.recruitmentForm = recruitmentForm;
    renderIn(<JoinUsDialog onClose={() => {}} />);
    fireEvent.press(screen.getByTestId('link-recruitment-form'));
    if (opens) expect(openURL).toHaveBeenCalledWith(recruitmentForm);
    else expect(openURL).not.toHaveBeenCalled();
  });
});
