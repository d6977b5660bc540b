/*
 * Draws fifty ids, checks that none repeats, and checks the fixed version and variant digits in
 * each.
 */
import { newRowId } from './newRowId';

test('device-made row ids are version 4 UUIDs, a new one each time', () => {
  const ids = new Set(Array.from({ length: 50 }, () => newRowId()));
  expect(ids.size).toBe(50);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});
