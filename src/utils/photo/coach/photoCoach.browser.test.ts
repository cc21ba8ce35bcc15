/*
 * Runs the photo coach end to end in a browser: pictures go through its real worker and detector,
 * and the measures that come back are turned into reasons and compared with an expected list per
 * photo. Most variants are cut from one group picture, so a single crop, filter or size is what
 * sets each apart. Both tests share one coach, which is stopped only after the last, since a
 * stopped coach answers null to everything.
 */
import { afterAll, describe, expect, it } from 'vitest';
import sample1 from '@vladmandic/face-api/demo/sample1.jpg?url';
import sample2 from '@vladmandic/face-api/demo/sample2.jpg?url';
import sample3 from '@vladmandic/face-api/demo/sample3.jpg?url';
import sample4 from '@vladmandic/face-api/demo/sample4.jpg?url';
import sample5 from '@vladmandic/face-api/demo/sample5.jpg?url';
import sample6 from '@vladmandic/face-api/demo/sample6.jpg?url';
import { PhotoCoach } from './photoCoach';
import { nearCopies, reasonsFor, type CoachReason } from './coachRules';

const coach = new PhotoCoach();
afterAll(() => coach.stop());

async function load(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob());
}

/** A JPEG of part of a picture, drawn at a size and through a canvas filter. */
async function cut(source: ImageBitmap, crop: [number, number, number, number], size: [number, number], filter = 'none', quality = 0.85): Promise<Blob> {
  const canvas = new OffscreenCanvas(size[0], size[1]);
  const ctx = canvas.getContext('2d')!;
  // The filter applies only to what is drawn after it is set, so it has to come before the
  // drawing.
  ctx.filter = filter;
  ctx.drawImage(source, ...crop, 0, 0, ...size);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** The same face small in a large photo of a sofa. */
async function smallFace(source: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(900, 1200);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(source, 0, 560, 600, 800, 0, 0, 900, 1200);
  // The 540 × 720 face crop is drawn at 360 × 480, so it fills 480 / 1200 = 40% of the height, and
  // the face itself less.
  ctx.drawImage(source, 1290, 20, 540, 720, 270, 420, 360, 480);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

describe('the photo coach on the face library\'s sample photos and photos made from them', () => {
  it('finds what each photo lacks, in the worker, and says which are near-copies', { timeout: 120_000 }, async () => {
    const group = await load(sample2);
    const ONE: [number, number, number, number] = [1290, 20, 540, 720];
    const photos: Array<{ name: string; file: Blob; expected: CoachReason[] }> = [];
    for (const [i, url] of [sample1, sample2, sample3, sample4, sample5, sample6].entries()) {
      // The second sample's faces look down and away: the detector finds one of them.
      photos.push({ name: `sample${i + 1}`, file: await (await fetch(url)).blob(), expected: i === 1 ? [] : ['multiFace'] });
    }
    // Blurring flattens edges but hardly moves the low DCT terms, so that copy is expected to be
    // both blurry and a near-copy. At brightness 0.15 any grey below 160 falls under the
    // near-black limit of 24 (24 / 0.15 = 160); at 2.4 any above about 103 passes the near-white
    // limit of 248.
    photos.push(
      { name: 'one face', file: await cut(group, ONE, [540, 720]), expected: [] },
      { name: 'two faces', file: await cut(group, [800, 0, 1000, 1333], [600, 800]), expected: ['multiFace'] },
      { name: 'no face', file: await cut(group, [0, 560, 600, 800], [600, 800]), expected: ['noFace'] },
      { name: 'blurred copy', file: await cut(group, ONE, [540, 720], 'blur(7px)'), expected: ['blurry', 'nearCopy'] },
      { name: 'near-copy', file: await cut(group, [1296, 26, 530, 706], [540, 720], 'brightness(1.05)', 0.7), expected: ['nearCopy'] },
      { name: 'dark', file: await cut(group, ONE, [540, 720], 'brightness(0.15)'), expected: ['dark'] },
      { name: 'burnt out', file: await cut(group, ONE, [540, 720], 'brightness(2.4)'), expected: ['bright'] },
      { name: 'small face', file: await smallFace(group), expected: ['smallFace'] },
    );
    // The warm-up job is queued first and carries no photo, so it adds nothing to `times` and the
    // first photo's time leaves out loading the detector.
    coach.warmUp();
    const measured = [];
    for (const photo of photos) measured.push({ ...photo, measures: await coach.measure(photo.file) });
    // Near-copies are judged within one pick: the face, its blurred copy and its near-copy, with
    // two other photos (the light and size fixtures are judged on their own).
    const pick = ['one face', 'two faces', 'no face', 'blurred copy', 'near-copy'];
    const copies = nearCopies(measured.filter((m) => pick.includes(m.name)).map((m) => ({ key: m.name, hash: m.measures!.hash })));
    const found = measured.map((m) => {
      const reasons = reasonsFor(m.measures!);
      if (copies.has(m.name)) reasons.push('nearCopy');
      return { name: m.name, reasons };
    });
    // `times` gains an entry only for a photo that was measured, so its indexes match the photos
    // only while none has failed.
    console.log(
      measured
        .map((m, i) => `${m.name}: ${found[i].reasons.join(', ') || 'fine'} (faces ${m.measures!.faces.length}${m.measures!.faces.map((f) => ` h=${f.height.toFixed(2)}`).join('')}, luma ${m.measures!.meanLuma.toFixed(0)}/${m.measures!.darkShare.toFixed(2)}/${m.measures!.brightShare.toFixed(2)}, sharpness ${m.measures!.sharpness.toFixed(0)}, ${coach.times[i + 0]?.toFixed(0)} ms)`)
        .join('\n'),
    );
    // Reasons are sorted on both sides, so their order does not matter, while the order of the
    // photos does.
    expect(found.map((f) => ({ name: f.name, reasons: [...f.reasons].sort() }))).toEqual(photos.map((p) => ({ name: p.name, reasons: [...p.expected].sort() })));
  });

  it('gives no measures for a file that is no picture, and goes on with the next', async () => {
    // Decoding fails in the worker, which replies with an error that the coach turns into null;
    // the worker's chain of turns swallows the failure, so the next photo still runs.
    expect(await coach.measure(new Blob(['not a picture'], { type: 'image/jpeg' }))).toBeNull();
    const group = await load(sample2);
    expect((await coach.measure(await cut(group, [1290, 20, 540, 720], [540, 720])))?.faces).toHaveLength(1);
  });
});
