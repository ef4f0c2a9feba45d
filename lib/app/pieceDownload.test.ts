/*
 * Checks that asks made during or after a download share its one promise, and that a failure
 * clears the way for a new try.
 */
import { downloadOnce } from './pieceDownload';

test('every ask shares one download, and a finished one is kept', async () => {
  const load = jest.fn(async () => 'piece');
  const download = downloadOnce(load);
  const first = download();
  expect(download()).toBe(first);
  await expect(first).resolves.toBe('piece');
  await expect(download()).resolves.toBe('piece');
  expect(load).toHaveBeenCalledTimes(1);
});

test('after a failed download the next ask downloads again', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce('piece');
  const download = downloadOnce(load);
  await expect(download()).rejects.toThrow('offline');
  // The helper's own catch was attached before this test's, so the failed promise is already
  // forgotten here.
  await expect(download()).resolves.toBe('piece');
  expect(load).toHaveBeenCalledTimes(2);
});
