/*
 * Tests `addMany` with a mocked picker whose uploads finish only when a test resolves them, so the
 * finishing order is under control. The mock logs each requested count in `asked` and queues the
 * pending uploads in `uploads`; both outlive a test, so each test empties them first.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePictureUpload } from './usePictureUpload.ts';

const uploads: { resolve: (address: string) => void; promise: Promise<string> }[] = [];
const asked: number[] = [];

vi.mock('@/core/pickPicture', () => ({
  pickPicture: vi.fn(),
  pickPictures: vi.fn(async (count: number) => {
    asked.push(count);
    return Array.from({ length: count }, () => {
      let resolve!: (address: string) => void;
      const promise = new Promise<string>((r) => (resolve = r));
      uploads.push({ resolve, promise });
      return promise;
    });
  }),
}));

/**
 * A zero timeout lets queued promise callbacks run, so `addMany` is already waiting on its
 * uploads.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('choosing several pictures at once', () => {
  it('asks only for the room left and keeps only what fits when the uploads finish', async () => {
    uploads.length = 0;
    asked.length = 0;
    const list = ['a', 'b', 'c'];
    const uploader = usePictureUpload(5);
    const done = uploader.addMany(list);
    await tick();
    expect(asked).toEqual([2]);
    // A picture added by another way while the uploads are out takes one place.
    list.push('other');
    // With four of five places taken, 'second' finishes first and fills the last; 'first' then
    // finds no room and is dropped.
    uploads[1]!.resolve('second');
    uploads[0]!.resolve('first');
    await done;
    expect(list).toEqual(['a', 'b', 'c', 'other', 'second']);
  });

  it('ignores a second choice while one is out', async () => {
    uploads.length = 0;
    asked.length = 0;
    const list: string[] = [];
    const uploader = usePictureUpload(3);
    const first = uploader.addMany(list);
    // Awaited while the first uploads are still pending, so it must settle without them.
    await uploader.addMany(list);
    await tick();
    expect(asked).toEqual([3]);
    uploads.forEach((u, i) => u.resolve(`p${i}`));
    await first;
    expect(list).toEqual(['p0', 'p1', 'p2']);
  });
});
