import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { ContentError, loadContent } from './load';
import { servedPictureName } from './pictureNames';
import type { Content } from './types';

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

/** The address a picture of a fixture is served at: named by the hash of its bytes. */
function servedUrl(fixture: string, file: string): string {
  const bytes = fs.readFileSync(path.join(fixtures, fixture, 'images', file));
  return `${origin}/content/images/${servedPictureName(bytes, file)}`;
}

/** Every picture address of the content with the catalogue file it stands for. */
function pictureAddresses(contentDir: string, content: Content): { file: string; url: string }[] {
  const addresses: { file: string; url: string }[] = [];
  for (const category of JSON.parse(fs.readFileSync(path.join(contentDir, 'categories.json'), 'utf8')) as {
    file: string;
  }[]) {
    const shell = JSON.parse(fs.readFileSync(path.join(contentDir, 'questions', `${category.file}.json`), 'utf8')) as {
      questions: { id: string; questionImage?: { file: string }; answerImage?: { file: string } }[];
    };
    for (const entry of shell.questions) {
      const loaded = content.questionById(entry.id)!;
      if (entry.questionImage) addresses.push({ file: entry.questionImage.file, url: loaded.questionImage!.url });
      if (entry.answerImage) addresses.push({ file: entry.answerImage.file, url: loaded.answerImage!.url });
    }
  }
  const index = JSON.parse(fs.readFileSync(path.join(contentDir, 'announcements', 'index.json'), 'utf8')) as {
    createdAt: string;
    images?: { file: string }[];
  }[];
  for (const entry of index) {
    const loaded = content.announcements.find((announcement) => announcement.createdAt === entry.createdAt)!;
    (entry.images ?? []).forEach((image, position) =>
      addresses.push({ file: image.file, url: loaded.images![position]!.url }),
    );
  }
  return addresses;
}

describe('picture addresses', () => {
  it.each([
    ['the real content', readConfig().contentDir],
    ['the valid fixture', path.join(fixtures, 'valid')],
  ])('in %s say nothing of the file and name the bytes they serve', (_name, contentDir) => {
    const content = loadContent(contentDir, { publicOrigin: origin });
    const addresses = pictureAddresses(contentDir, content);
    expect(addresses.length).toBeGreaterThan(0);
    for (const { file, url } of addresses) {
      const name = url.slice(`${origin}/content/images/`.length);
      expect(name, file).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(url, file).not.toContain(path.basename(file, '.png'));
      expect(fs.readFileSync(content.pictures.get(name)!), file).toEqual(
        fs.readFileSync(path.join(contentDir, 'images', file)),
      );
    }
    expect(new Set(content.pictures.keys())).toEqual(
      new Set(addresses.map(({ url }) => url.slice(`${origin}/content/images/`.length))),
    );
  });

  it('are one for two files of the same bytes', () => {
    const dir = brokenContent('valid');
    for (const folder of ['images/flags', 'images/src/flags'])
      fs.mkdirSync(path.join(dir, folder), { recursive: true });
    fs.copyFileSync(path.join(dir, 'images/flags/japan.png'), path.join(dir, 'images/flags/nippon.png'));
    fs.copyFileSync(path.join(dir, 'images/src/flags/japan.svg'), path.join(dir, 'images/src/flags/nippon.svg'));
    const file = path.join(dir, 'questions', 'capitals.json');
    const shell = JSON.parse(fs.readFileSync(file, 'utf8'));
    shell.questions[1].answerImage = { file: 'flags/nippon.png', width: 60, height: 40, alt: 'علم اليابان' };
    fs.writeFileSync(file, JSON.stringify(shell));

    const question = loadContent(dir, { publicOrigin: origin }).questionById('cap-002')!;
    expect(question.answerImage!.url).toBe(question.questionImage!.url);
    expect(question.questionImage!.url).toBe(servedUrl('valid', 'flags/japan.png'));
  });
});

describe('picture alt texts', () => {
  /** The valid fixture with the question picture of cap-002 ("اليابان", no alternatives) changed. */
  function withQuestionPicture(change: (image: Record<string, unknown>) => void, alternatives: string[] = []): string {
    const dir = brokenContent('valid');
    const file = path.join(dir, 'questions', 'capitals.json');
    const shell = JSON.parse(fs.readFileSync(file, 'utf8'));
    change(shell.questions[1].questionImage);
    shell.questions[1].alternatives = alternatives;
    fs.writeFileSync(file, JSON.stringify(shell));
    return dir;
  }

  it.each([
    [
      'no alt',
      (image: Record<string, unknown>) => delete image.alt,
      [],
      /cap-002 \(questionImage\.alt\): needs an alt text$/,
    ],
    [
      'a blank alt',
      (image: Record<string, unknown>) => (image.alt = '  '),
      [],
      /cap-002 \(questionImage\.alt\): needs an alt text$/,
    ],
    [
      'an alt naming the answer in another spelling of its article and hamza',
      (image: Record<string, unknown>) => (image.alt = 'علم أليابان: قرص أحمر'),
      [],
      /cap-002: question picture alt "علم أليابان: قرص أحمر" gives away the answer "اليابان"$/,
    ],
    [
      'an alt holding the answer inside a word',
      (image: Record<string, unknown>) => (image.alt = 'قرص أحمر كشمس باليابان'),
      [],
      /cap-002: question picture alt ".+" gives away the answer "اليابان"$/,
    ],
    [
      'an alt naming an accepted alternative',
      (image: Record<string, unknown>) => (image.alt = 'علم نيبون الأبيض'),
      ['نيبّون'],
      /cap-002: question picture alt "علم نيبون الأبيض" gives away the answer "نيبّون"$/,
    ],
  ])('stops the start on a question picture with %s', (_case, change, alternatives, expected) => {
    expect(problemsOf(withQuestionPicture(change, alternatives))).toEqual([expect.stringMatching(expected)]);
  });

  it('carries a picture alt that tells the picture without its answer into the catalogue', () => {
    const dir = withQuestionPicture((image) => (image.alt = 'علم أبيض في وسطه قرص أحمر'), ['نيبون']);
    expect(loadContent(dir, { publicOrigin: origin }).questionById('cap-002')?.questionImage?.alt).toBe(
      'علم أبيض في وسطه قرص أحمر',
    );
  });

  it.each([
    ['an answer picture without an alt', 'questions/capitals.json', /cap-002 \(answerImage\.alt\): needs an alt text$/],
    [
      'an announcement picture without an alt',
      'announcements/index.json',
      /^announcements\/index\.json \(0\.images\.0\.alt\): needs an alt text$/,
    ],
  ])('stops the start on %s', (_case, file, expected) => {
    const dir = brokenContent('valid');
    const target = path.join(dir, file);
    const json = JSON.parse(fs.readFileSync(target, 'utf8'));
    if (file === 'announcements/index.json') delete json[0].images[0].alt;
    else json.questions[1].answerImage = { file: 'flags/japan.png', width: 60, height: 40 };
    fs.writeFileSync(target, JSON.stringify(json));
    expect(problemsOf(dir)).toEqual([expect.stringMatching(expected)]);
  });

  it('lets an answer picture name the answer: it is shown only at the reveal', () => {
    const dir = brokenContent('valid');
    const file = path.join(dir, 'questions', 'capitals.json');
    const shell = JSON.parse(fs.readFileSync(file, 'utf8'));
    shell.questions[1].answerImage = { file: 'flags/japan.png', width: 60, height: 40, alt: 'علم اليابان' };
    fs.writeFileSync(file, JSON.stringify(shell));
    expect(loadContent(dir, { publicOrigin: origin }).questionById('cap-002')?.answerImage?.alt).toBe('علم اليابان');
  });
});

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
      questionImage: {
        url: servedUrl('valid', 'flags/japan.png'),
        width: 60,
        height: 40,
        alt: 'علم أبيض في وسطه قرص أحمر',
      },
    });
    expect(content.questionById('cap-001')).not.toHaveProperty('questionImage');
    expect(content.questionById('capp-001')?.category).toBe('عواصم+');
    expect(content.announcements).toEqual([
      {
        createdAt: '2026-01-01',
        previewTitle: 'أهلاً',
        content: '# أهلاً\n\nمرحباً بكم.\n\n```\n0\n```\n',
        images: [{ url: servedUrl('valid', 'announcements/hello.png'), width: 80, height: 45, alt: 'صورة ترحيب' }],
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
