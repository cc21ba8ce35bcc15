/*
 * Checks the photo view's pure functions with tables of inputs and expected results, so no fakes
 * or setup are needed. The groups cover the path cut from an address, the paired picture and id
 * lists, and the route arguments with the paging arithmetic. Most rows are edge cases, where a
 * wrong result would show or act on the wrong picture.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractPathFromUrl,
  buildSamplePics,
  imageAt,
  pageForScroll,
  pageIndicator,
  readPhotoViewArgs,
  templateIdAt,
} from './photoViewLogic';

describe('_extractPathFromUrl', () => {
  // The host is everything up to the next slash, so a port goes with it, while "/cdn.com" after
  // the local host stays part of the path. An address with no slash after the host has no path and
  // gives "".
  it.each([
    ['https://cdn.example.com/u/1/a.jpg?token=abc', '/u/1/a.jpg'],
    ['http://127.0.0.1:8787/cdn.com/u/1/a.jpg?token=abc&x=1', '/cdn.com/u/1/a.jpg'],
    ['https://h.com/p/a.png#frag', '/p/a.png'],
    ['https://h.com/p/a.png?x=1#frag', '/p/a.png'],
    ['https://cdn.example.com/a/b.jpg?token=1#f', '/a/b.jpg'],
    ['http://127.0.0.1:8787/cdn.com/x.png#frag', '/cdn.com/x.png'],
    ['https://h.com/', '/'],
    ['https://h.com', ''],
    ['ftp://h.com/a.jpg', ''],
    ['HTTPS://h.com/a.jpg', ''], // the match is case-sensitive
    ['/relative/a.jpg', ''],
    ['', ''],
    ['see https://h.com/a.jpg?token=t', '/a.jpg'], // first match anywhere in the text
  ])('%j → %j', (address, path) => {
    expect(_extractPathFromUrl(address)).toBe(path);
  });
});

describe('buildSamplePics', () => {
  // Position links the two lists. With t2 dropped, p3 and t3 both move to index 1; dropping only
  // one of them would start a job from the wrong template. Only the first sample counts, so p1b
  // does not appear.
  it.each([
    ['the second template has no samples: the first and third remain',
      [
        { id: 't1', resource: { samplePics: ['p1', 'p1b'] } },
        { id: 't2', resource: { samplePics: [] } },
        { id: 't3', resource: { samplePics: ['p3'] } },
      ],
      { samplePicList: ['p1', 'p3'], templateIds: ['t1', 't3'] }],
    ['missing resource, missing list, list not a list',
      [{ id: 'a' }, { id: 'b', resource: {} }, { id: 'c', resource: { samplePics: 'x' } }, { id: 'd', resource: { samplePics: ['pd'] } }],
      { samplePicList: ['pd'], templateIds: ['d'] }],
    ['an entry without a text id is left out, so the lists stay aligned',
      [{ resource: { samplePics: ['p0'] } }, { id: 7, resource: { samplePics: ['p7'] } }, { id: 'ok', resource: { samplePics: ['pk'] } }],
      { samplePicList: ['pk'], templateIds: ['ok'] }],
    ['no list at all', undefined, { samplePicList: [], templateIds: [] }],
    ['not a list', { id: 'x' }, { samplePicList: [], templateIds: [] }],
  ])('%s', (_name, recipeList, expected) => {
    expect(buildSamplePics(recipeList)).toEqual(expected);
  });

  it.each([
    [['t1', 't3'], 1, 't3'],
    [['t1', 't3'], 0, 't1'],
    [[], 0, null], // no related templates: nothing to start
    [['t1'], 3, null],
  ])('templateIdAt(%j, %i) → %j', (ids, index, id) => {
    expect(templateIdAt(ids, index)).toBe(id);
  });
});

describe('route arguments and paging', () => {
  // The empty addresses still count as pages, so the last valid index is 3.
  const images = ['a', 'b', '', ''];
  // Index 9 is lowered to 3 and -2 raised to 0. The text '1' is not converted and falls back to 0,
  // and without images the index is 0 whatever was asked.
  it.each([
    [{ images, index: 1 }, 1],
    [{ images }, 0],
    [{ images, index: 9 }, 3],
    [{ images, index: -2 }, 0],
    [{ images, index: '1' }, 0],
    [{ index: 2 }, 0],
  ])('%j starts on page index %i', (args, index) => {
    expect(readPhotoViewArgs(args).index).toBe(index);
  });

  it('reads the texts and keeps empty addresses as pages', () => {
    // The null becomes "" in its own place instead of being removed, so later pictures keep their
    // index.
    expect(readPhotoViewArgs({ images: ['a', null, ''], title: 'T', jobId: 'j', recipeId: 'r' })).toEqual({
      images: ['a', '', ''], index: 0, title: 'T', jobId: 'j', recipeId: 'r',
    });
    expect(readPhotoViewArgs(null)).toEqual({ images: [], index: 0, title: '', jobId: '', recipeId: '' });
  });

  it.each([
    [2, 4, '2/4'],
    [4, 4, '4/4'],
  ])('pill %i of %i reads %s', (page, total, textShown) => {
    expect(pageIndicator(page, total)).toBe(textShown);
  });

  // Pages count from 1, so page 3 reads images[2], an empty address. Page 5 is past the end and
  // gives "" as well.
  it.each([
    [1, 'a'],
    [3, ''],
    [5, ''],
  ])('image at page %i is %j', (page, address) => {
    expect(imageAt(images, page)).toBe(address);
  });

  // The page changes halfway, at 585 between pages 1 and 2: 580/390 is about 1.49 and gives 1,
  // 600/390 about 1.54 and gives 2. An offset of 5000 rounds to 13 and is held at 3. Width 0, a
  // frame not laid out yet, returns 0 before any division.
  it.each([
    [0, 390, 4, 0],
    [390, 390, 4, 1],
    [580, 390, 4, 1],
    [600, 390, 4, 2],
    [5000, 390, 4, 3],
    [100, 0, 4, 0],
  ])('scrollLeft %i at width %i of %i pages → page %i', (left, width, count, pageIndex) => {
    expect(pageForScroll(left, width, count)).toBe(pageIndex);
  });
});
