import type { ImageRecord } from '@tazel/model';

/**
 * The props that make a picture an image named by its alt text. react-native-web reads only
 * `aria-label` for an Image's name; a record without an alt stays unnamed rather than an image
 * a screen reader calls by its address.
 */
export function pictureName(image: ImageRecord): { role?: 'img'; 'aria-label'?: string } {
  const alt = image.alt?.trim();
  return alt ? { role: 'img', 'aria-label': alt } : {};
}
