/*
 * Checks how UserModel and Location move between JSON and objects, and how a missing name is
 * filled from the id. fromJson is called on an empty instance, which serves only as the entry
 * point: the assertions look at the user it returns.
 */
import { describe, expect, it } from 'vitest';
import { Location, UserModel } from './user_model';

const KEYS = [
  'name',
  'id',
  'country',
  'city',
  'postalCode',
  'location',
  'authUid',
  'nameUpdated',
  'userName',
  'password',
];

describe('UserModel JSON', () => {
  it('writes all ten keys in order, absent values as null and the flag as false', () => {
    const json = new UserModel().toJson();
    // Compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), nameUpdated: false });
  });

  it('reads and writes a full record, the location as an object of two texts', () => {
    const full = {
      name: 'Ann',
      id: '7',
      country: 'CZ',
      city: 'Brno',
      postalCode: '60200',
      location: { latitude: '49.19', longitude: '16.61' },
      authUid: 'a-1',
      nameUpdated: true,
      userName: 'ann',
      password: 'pw',
    };
    const user = new UserModel().fromJson(full);
    expect(user.location).toBeInstanceOf(Location);
    expect(user.toJson()).toEqual(full);
    expect(Object.keys(new Location('1').toJson())).toEqual(['latitude', 'longitude']);
  });

  // Only the boolean true sets the flag; the text "true" does not.
  it.each([
    ['an absent flag', {}, false],
    ['a null flag', { nameUpdated: null }, false],
    ['a text flag', { nameUpdated: 'true' }, false],
    ['a true flag', { nameUpdated: true }, true],
  ])('reads %s as %s', (_name, json, expected) => {
    expect(new UserModel().fromJson(json).nameUpdated).toBe(expected);
  });

  // An empty name counts as missing when there is an id; without one it stays empty, and null
  // comes back as undefined.
  it.each([
    ['an id and no name', { id: '42' }, 'user 42'],
    ['an id and an empty name', { id: '42', name: '' }, 'user 42'],
    ['an id and a name', { id: '42', name: 'Bo' }, 'Bo'],
    ['no id', { name: '' }, ''],
    ['nulls', { id: null, name: null }, undefined],
  ])('names a user read with %s', (_n, json, expected) => {
    expect(new UserModel().fromJson(json).name).toBe(expected);
  });

  it('names the user when the id is set later, and keeps a name already given', () => {
    const u = new UserModel({ userName: 'x' });
    u.id = 'z9';
    expect(u.name).toBe('user z9');
    // The made-up name "user z9" now counts as given, so a second id leaves it alone.
    u.id = 'other';
    expect([u.name, u.id]).toEqual(['user z9', 'other']);
    expect(new UserModel({ id: '5' }).name).toBe('user 5');
  });
});
