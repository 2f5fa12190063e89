import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { ContentError, loadContent } from './load';

const fixtures = path.join(import.meta.dirname, 'fixtures');
const origin = 'http://127.0.0.1:8080';
const tempDirs: string[] = [];

afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** The valid fixture with the files of one broken fixture laid over it. */
function brokenContent(overlay: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-content-'));
  tempDirs.push(dir);
  fs.cpSync(path.join(fixtures, 'valid'), dir, { recursive: true });
  fs.cpSync(path.join(fixtures, overlay), dir, { recursive: true });
  return dir;
}

function problemsOf(contentDir: string): readonly string[] {
  try {
    loadContent(contentDir, { publicOrigin: origin });
  } catch (error) {
    if (error instanceof ContentError) return error.problems;
    throw error;
  }
  throw new Error(`${contentDir} loaded without a problem`);
}

describe('loadContent', () => {
  it('accepts the real content', () => {
    const config = readConfig();
    const content = loadContent(config.contentDir, { publicOrigin: origin });
    expect(content.categories.length).toBeGreaterThan(0);
    for (const category of content.categories) {
      expect(category.count).toBe(content.questionsFor(category.name).length);
    }
  });

  it('serves categories in file order with counts, an expansion adding its base', () => {
    const content = loadContent(path.join(fixtures, 'valid'), { publicOrigin: origin });
    expect(content.categories).toEqual([
      { name: 'عواصم', genre: 'دول و جغرافيا', count: 2, weekly: false, new: true },
      { name: 'عواصم+', genre: 'دول و جغرافيا', count: 3, weekly: true, new: false },
    ]);
    expect(content.questionsFor('عواصم+').map((question) => question.id)).toEqual(['cap-001', 'cap-002', 'capp-001']);
    expect(content.questionsFor('عواصم').map((question) => question.id)).toEqual(['cap-001', 'cap-002']);
    expect(content.questionsFor('لا توجد')).toEqual([]);
  });

  it('turns picture files into addresses and reads announcements with their text', () => {
    const content = loadContent(path.join(fixtures, 'valid'), { publicOrigin: origin });
    expect(content.questionById('cap-002')).toMatchObject({
      category: 'عواصم',
      questionImage: { url: `${origin}/content/images/flags/japan.png`, width: 60, height: 40 },
    });
    expect(content.questionById('cap-001')).not.toHaveProperty('questionImage');
    expect(content.questionById('capp-001')?.category).toBe('عواصم+');
    expect(content.announcements).toEqual([
      {
        createdAt: '2026-01-01',
        previewTitle: 'أهلاً',
        content: '# أهلاً\n\nمرحباً بكم.\n\n```\n0\n```\n',
        images: [{ url: `${origin}/content/images/announcements/hello.png`, width: 80, height: 45 }],
      },
      { createdAt: '2026-01-02', previewTitle: 'بلا صور', content: 'نص فقط.\n' },
    ]);
  });

  it.each([
    ['duplicate-id', [/^questions\/capitals-plus\.json cap-001: id already used in questions\/capitals\.json$/]],
    [
      'decoy-equals-truth',
      [/^questions\/capitals\.json cap-001: decoy "الكانبرا" equals answer "كانبرا" after folding$/],
    ],
    ['long-answer', [/^questions\/capitals\.json cap-001: answer ".+" is 41 characters long, over 40$/]],
    [
      'missing-picture',
      [
        /^questions\/capitals\.json cap-002: picture images\/flags\/france\.png is missing$/,
        /^questions\/capitals\.json cap-002: picture images\/src\/flags\/france\.svg is missing$/,
      ],
    ],
    ['expansion-without-base', [/^categories\.json: expansion "عواصم\+" has no category "عواصم"$/]],
    ['missing-questions-file', [/^questions\/rivers\.json: cannot be read \(ENOENT\)$/]],
    ['duplicate-announcement', [/^announcements\/index\.json: createdAt "2026-01-01" used twice$/]],
    [
      'picture-out-of-range',
      [/^announcements\/hello\.md: fenced block "1" is not the position of one of its 1 picture\(s\)$/],
    ],
  ])('rejects %s, naming the file and the question', (overlay, expected) => {
    expect(problemsOf(brokenContent(overlay))).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  it('lists every problem of the folder in one error', () => {
    const dir = brokenContent('duplicate-id');
    fs.cpSync(path.join(fixtures, 'decoy-equals-truth'), dir, { recursive: true });
    const broken = JSON.parse(fs.readFileSync(path.join(dir, 'questions', 'capitals.json'), 'utf8'));
    broken.questions[1].decoys = ['بالاو'];
    delete broken.questions[1].source;
    fs.writeFileSync(path.join(dir, 'questions', 'capitals.json'), JSON.stringify(broken));
    fs.rmSync(path.join(dir, 'images', 'src', 'announcements', 'hello.svg'));

    expect(problemsOf(dir)).toEqual([
      'questions/capitals.json cap-001: decoy "الكانبرا" equals answer "كانبرا" after folding',
      expect.stringMatching(/^questions\/capitals\.json cap-002 \(decoys\): needs at least 3 decoys$/),
      expect.stringMatching(/^questions\/capitals\.json cap-002 \(source\): /),
      'questions/capitals-plus.json cap-001: id already used in questions/capitals.json',
      'announcements/hello.md: picture images/src/announcements/hello.svg is missing',
    ]);
  });
});
