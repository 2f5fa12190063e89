import fs from 'node:fs';
import path from 'node:path';
import { servedPictureName } from '../../server/src/content/pictureNames';

const imagesDir = path.resolve(import.meta.dirname, '..', '..', 'server', 'content', 'images');

/** The address path a catalogue picture (a file under server/content/images) is served at. */
export function servedPicturePath(file: string): string {
  return `/content/images/${servedPictureName(fs.readFileSync(path.join(imagesDir, file)), file)}`;
}
