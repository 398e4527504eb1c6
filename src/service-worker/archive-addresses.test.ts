/*
 * Checks the three exported functions that decide which addresses count as the archive's. Tables
 * of cases pin down the strict form parseHostPattern accepts, how hostListEntries splits a
 * configured list, and which final addresses the predicate from archiveAddressMatcher lets
 * through. The matcher parses its host entries with parseHostPattern, so what the first tables
 * refuse can never widen what the last one accepts.
 */
import { describe, expect, it } from 'vitest';
import { archiveAddressMatcher, hostListEntries, parseHostPattern } from './archive-addresses';

describe('parseHostPattern', () => {
  it.each([
    [
      'https://*.us.archive.org',
      { protocol: 'https:', wildcard: true, host: 'us.archive.org', port: '' },
    ],
    [
      'https://ia800300.us.archive.org',
      { protocol: 'https:', wildcard: false, host: 'ia800300.us.archive.org', port: '' },
    ],
    [
      'http://127.0.0.1:8791',
      { protocol: 'http:', wildcard: false, host: '127.0.0.1', port: '8791' },
    ],
    ['https://[::1]:8443', { protocol: 'https:', wildcard: false, host: '[::1]', port: '8443' }],
    [
      'https://*.xn--bcher-kva.example:444',
      { protocol: 'https:', wildcard: true, host: 'xn--bcher-kva.example', port: '444' },
    ],
  ])('reads %s', (text, pattern) => {
    expect(parseHostPattern(text)).toEqual(pattern);
  });

  // Refusals come from different steps. The first expression stops paths, queries, other schemes
  // and misplaced asterisks; the URL constructor throws on the blank. Upper case, a user, the
  // written-out :443 and non-ASCII letters do parse, but the resulting origin differs from the
  // text. The apostrophe survives parsing and fails only the host name check.
  it.each([
    ['a path', 'https://us.archive.org/items'],
    ['a trailing slash', 'https://us.archive.org/'],
    ['upper case', 'https://US.archive.org'],
    ['a wildcard inside the name', 'https://ia*.us.archive.org'],
    ['a bare wildcard', 'https://*'],
    ['a wildcard port', 'https://us.archive.org:*'],
    ['a wildcard over an address', 'https://*.127.0.0.1'],
    ['another scheme', 'ftp://us.archive.org'],
    ['no scheme', 'us.archive.org'],
    ['a user', 'https://me@us.archive.org'],
    ['a query', 'https://us.archive.org?x=1'],
    ['the default port written out', 'https://us.archive.org:443'],
    ['a name a policy cannot carry', "https://us.archive'.org"],
    ['non-ASCII letters', 'https://bücher.example'],
    ['blanks', 'https://us archive.org'],
  ])('refuses %s', (_kind, text) => {
    expect(parseHostPattern(text)).toBeNull();
  });
});

describe('hostListEntries', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['https://a.example', ['https://a.example']],
    ['https://a.example, https://*.b.example', ['https://a.example', 'https://*.b.example']],
    ['https://a.example,,', ['https://a.example', '', '']],
  ])('splits %j', (list, entries) => {
    expect(hostListEntries(list)).toEqual(entries);
  });
});

describe('archiveAddressMatcher', () => {
  // The malformed third entry parses to null and is filtered out, so it neither throws nor
  // disturbs its neighbours.
  const isArchive = archiveAddressMatcher('https://archive.org', [
    'https://*.us.archive.org',
    'http://127.0.0.1:8791',
    'not a host',
  ]);

  // The wildcard compares against ".us.archive.org" with its leading dot. That is why
  // evilus.archive.org and the bare us.archive.org fail while a.b.us.archive.org passes. Scheme
  // and port must be equal too.
  it.each([
    ['the archive itself', 'https://archive.org/download/item/a.mp3', true],
    ['a storage host below the wildcard', 'https://ia800300.us.archive.org/13/items/i/a.mp3', true],
    ['a name two labels below it', 'https://a.b.us.archive.org/x.mp3', true],
    ['a listed loopback host and port', 'http://127.0.0.1:8791/7/items/i/a.mp3', true],
    ['the wildcard domain itself', 'https://us.archive.org/x.mp3', false],
    ['a name that only ends alike', 'https://evilus.archive.org/x.mp3', false],
    ['a look-alike suffix', 'https://ia8.us.archive.org.example/x.mp3', false],
    ['plain http to a storage host', 'http://ia800300.us.archive.org/x.mp3', false],
    ['another port of a storage host', 'https://ia800300.us.archive.org:8443/x.mp3', false],
    ['another port of the loopback host', 'http://127.0.0.1:8792/x.mp3', false],
    ['another archive', 'https://archive.example/download/item/a.mp3', false],
    ['an empty address (an opaque answer)', '', false],
    ['no address at all', 'not a url', false],
  ])('%s: %s is %s', (_kind, address, expected) => {
    expect(isArchive(address)).toBe(expected);
  });

  // The archive is compared by whole origin, so the same loopback host on port 8791 instead of
  // 8787 is refused.
  it('takes only the archive when no storage host is listed', () => {
    const only = archiveAddressMatcher('http://127.0.0.1:8787', []);
    expect(only('http://127.0.0.1:8787/download/a.mp3')).toBe(true);
    expect(only('http://127.0.0.1:8791/7/items/a.mp3')).toBe(false);
  });
});
