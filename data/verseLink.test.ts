import { appLink, linkPath, parseVersePath, versePath } from './verseLink';

describe('parseVersePath', () => {
  test.each([
    // valid, by catalog id or by any name the references accept, accents and case aside
    ['/jean/3/16', { bookId: 'jean', chapter: 3, verse: 16 }],
    ['/romains/8/28', { bookId: 'rom', chapter: 8, verse: 28 }],
    ['/rom/8/28', { bookId: 'rom', chapter: 8, verse: 28 }],
    ['/ROMAINS/8/28', { bookId: 'rom', chapter: 8, verse: 28 }],
    ['/Ésaïe/40/31', { bookId: 'esa', chapter: 40, verse: 31 }],
    ['/1co/13', { bookId: '1co', chapter: 13 }],
    ['/ps/23/', { bookId: 'ps', chapter: 23 }],
    ['jean/3', { bookId: 'jean', chapter: 3 }],
    ['/jean', { bookId: 'jean', chapter: 1 }],
    ['/jean/3:16', { bookId: 'jean', chapter: 3, verse: 16 }],
    ['/jean/3/16?ref=x#top', { bookId: 'jean', chapter: 3, verse: 16 }],
    // encoded characters
    ['/%C3%A9sa%C3%AFe/40/31', { bookId: 'esa', chapter: 40, verse: 31 }],
    ['/1%20corinthiens/13/4', { bookId: '1co', chapter: 13, verse: 4 }],
    ['/cantique-des-cantiques/2/1', { bookId: 'cant', chapter: 2, verse: 1 }],
    ['/Jean%203%3A16', { bookId: 'jean', chapter: 3, verse: 16 }],
    ['/jean%/3', null],
    ['/rom/8%2F28', { bookId: 'rom', chapter: 8, verse: 28 }],
    // chapter 0, missing or not a number: the first chapter
    ['/jean/0/5', { bookId: 'jean', chapter: 1 }],
    ['/jean/abc/5', { bookId: 'jean', chapter: 1 }],
    // beyond the book: its last chapter, without the verse of another chapter
    ['/jean/99/1', { bookId: 'jean', chapter: 21 }],
    ['/rut/99999999999999999999', { bookId: 'rut', chapter: 4 }],
    // a verse 0 or no verse number: the top of the chapter; a huge one: the chapter's end
    ['/jean/3/0', { bookId: 'jean', chapter: 3 }],
    ['/jean/3/x', { bookId: 'jean', chapter: 3 }],
    ['/jean/3/99999999999999999999', { bookId: 'jean', chapter: 3, verse: Number.MAX_SAFE_INTEGER }],
    // extra path parts are ignored; a range keeps its first verse
    ['/jean/3/16/extra/parts', { bookId: 'jean', chapter: 3, verse: 16 }],
    ['/jean/3/16-18', { bookId: 'jean', chapter: 3, verse: 16 }],
    // unknown book, or no book at all
    ['/atlantide/3/16', null],
    ['/constructor/1', null],
    ['/', null],
    ['', null],
    ['/index.html', null],
  ])('%s', (path, expected) => {
    expect(parseVersePath(path)).toEqual(expected);
  });
});

describe('linkPath', () => {
  test.each([
    ['ostiva://jean/3/16', '/jean/3/16'],
    ['ostiva:///jean/3/16', '/jean/3/16'],
    ['OSTIVA://rom/8', '/rom/8'],
    ['https://example.org/jean/3/16?x=1', '/jean/3/16'],
    ['http://127.0.0.1:8081/', '/'],
    ['http://127.0.0.1:8081', '/'],
    ['exp://192.168.1.2:8081/--/jean/3/16', '/jean/3/16'],
    ['/rom/8/28', '/rom/8/28'],
  ])('%s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

test('an address written by the app opens the place it was written for', () => {
  expect(versePath('jean', 3, 16)).toBe('/jean/3/16');
  expect(versePath('jean', 3)).toBe('/jean/3');
  expect(appLink('jean', 3, 16)).toBe('ostiva://jean/3/16');
  expect(parseVersePath(linkPath(appLink('1co', 13, 4)))).toEqual({ bookId: '1co', chapter: 13, verse: 4 });
});
