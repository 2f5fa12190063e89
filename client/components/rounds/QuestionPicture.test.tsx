/*
 * Pins what QuestionPicture tells a screen reader: in both fits an alt text becomes the label,
 * trimmed at its ends, and a missing or blank one leaves role and label unset.
 */
import type { ImageRecord } from '@tazel/model';
import { render, screen } from '@testing-library/react-native';

import { QuestionPicture } from './QuestionPicture';

/**
 * Has no alt of its own, so the row that passes it bare is the case of a picture without a
 * description.
 */
const flag = { url: 'https://tazel.example/flag.png', width: 3, height: 2 };
const alt = 'علم من ثلاثة أشرطة أفقية: أحمر فأبيض فأخضر';

describe('the accessible name of a question or answer picture', () => {
  test.each([
    ['answering', { ...flag, alt }, { role: 'img', 'aria-label': alt }],
    ['list', { ...flag, alt }, { role: 'img', 'aria-label': alt }],
    ['answering', { ...flag, alt: `  ${alt} ` }, { role: 'img', 'aria-label': alt }],
    ['list', flag, { role: undefined, 'aria-label': undefined }],
    ['answering', { ...flag, alt: '  ' }, { role: undefined, 'aria-label': undefined }],
  ] as const)('a %s picture of %j is named %j', (fit, image: ImageRecord, expected) => {
    render(<QuestionPicture image={image} fit={fit} testID="picture" />);
    const picture = screen.getByTestId('picture');
    // Role and label are compared together, so a picture that has one without the other fails.
    expect({ role: picture.props.role, 'aria-label': picture.props['aria-label'] }).toEqual(expected);
  });

  test('a screen reader finds the picture by its alt text', () => {
    render(<QuestionPicture image={{ ...flag, alt }} fit="list" testID="picture" />);
    expect(screen.getByLabelText(alt).props.testID).toBe('picture');
  });
});
