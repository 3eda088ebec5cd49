import { describe, expect, it } from 'vitest';
import { aClientJson, aDriverJson, anAdminJson } from '@/test-support/builders';
import { signedInUserOf } from './map-view';

describe('whose saved places the map screen loads', () => {
  it.each([
    ['a passenger', 'client', aClientJson({ id: 7, name: 'Ava Martin' }), { id: 7, name: 'Ava Martin' }],
    [
      'a driver record',
      'driver',
      aDriverJson({ id: 31, name: 'Diego Ramos' }),
      { id: 31, name: 'Diego Ramos' },
    ],
    // The console books for callers: its own id is no passenger's, so it must ask no bookmarks by it.
    ['the console', 'admin', anAdminJson({ id: 1, name: 'Rovanta Operations' }), null],
    ['the console, even with a record that reads as a passenger', 'admin', aClientJson({ id: 7 }), null],
    ['no record', 'client', null, null],
  ] as const)('%s gives %j', (_, profile, raw, expected) => {
    expect(signedInUserOf(profile, raw)).toEqual(expected);
  });
});
