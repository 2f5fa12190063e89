export const CompressibleExtensions: Set<string>;
export interface Precompressed {
  /** the file's path inside the folder */
  file: string;
  size: number;
  /** size of the .br copy, 0 when none was kept */
  br: number;
  /** size of the .gz copy, 0 when none was kept */
  gzip: number;
}
export function precompress(dir: string): Promise<Precompressed[]>;
