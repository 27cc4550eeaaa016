/*
 * Runs PreferenceStore over a MemoryTextStore, writing through the setters for round trips and
 * straight into the backing map for values the setters would not produce.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStore, PreferenceStore } from './preferences';

describe('PreferenceStore', () => {
  it('round-trips strings, lists and booleans, and removes', async () => {
    const p = new PreferenceStore(new MemoryTextStore());
    await p.setString('a', 'x');
    await p.setStringList('l', ['1', '2']);
    await p.setBool('b', false);
    expect(await p.getString('a')).toBe('x');
    expect(await p.getStringList('l')).toEqual(['1', '2']);
    // A stored false must stay distinct from null, which means absent.
    expect(await p.getBool('b')).toBe(false);
    await p.remove('a');
    expect(await p.getString('a')).toBeNull();
  });

  // The first fails to parse; the others are valid JSON but an object, an array of numbers and a
  // bare string.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['"text"']])(
    'reads a malformed list %s as absent',
    async (raw) => {
      const backend = new MemoryTextStore();
      backend.map.set('l', raw);
      expect(await new PreferenceStore(backend).getStringList('l')).toBeNull();
    },
  );

  it('reads anything but true or false as no boolean', async () => {
    const backend = new MemoryTextStore();
    backend.map.set('b', 'yes');
    expect(await new PreferenceStore(backend).getBool('b')).toBeNull();
  });
});
