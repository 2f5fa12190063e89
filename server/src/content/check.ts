import { GenreNames } from '@tazel/model';
import { readConfig } from '../config';
import { ContentError, loadContent } from './load';
import type { Content } from './types';

/** The questions filed under the category itself; an expansion's served count adds its base's. */
function ownCount(content: Content, categoryName: string): number {
  return content.questionsFor(categoryName).filter((question) => question.category === categoryName).length;
}

function categoryRows(content: Content): string[][] {
  return content.categories.map((category) => [
    category.name,
    category.genre,
    String(ownCount(content, category.name)),
    String(category.count),
  ]);
}

function genreRows(content: Content): string[][] {
  const totals = new Map<string, number>(GenreNames.map((genre) => [genre, 0]));
  for (const category of content.categories) {
    totals.set(category.genre, (totals.get(category.genre) ?? 0) + ownCount(content, category.name));
  }
  return [...totals].map(([genre, total]) => [genre, String(total)]);
}

function formatTable(header: string[], rows: string[][]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}

function main(): number {
  const config = readConfig();
  let content: Content;
  try {
    content = loadContent(config.contentDir, { publicOrigin: config.publicOrigin });
  } catch (error) {
    console.error(error instanceof ContentError ? error.message : error);
    return 1;
  }
  const categories = categoryRows(content);
  const total = content.categories.reduce((sum, category) => sum + ownCount(content, category.name), 0);
  console.log(formatTable(['category', 'genre', 'own', 'served'], categories));
  console.log();
  console.log(formatTable(['genre', 'questions'], genreRows(content)));
  console.log();
  console.log(
    `${total} questions in ${content.categories.length} categories, ${content.announcements.length} announcements: content is valid.`,
  );
  return 0;
}

process.exitCode = main();
