/*
 * Checks the generated catalogue against a title list written out by hand, then takes every URL
 * apart again to prove how it was built. The parse helper undoes the encoding and splits the file
 * name, so the cases can compare its parts with the titles. Further cases change the origin and
 * try row numbers just outside the range.
 */
import { describe, expect, it } from 'vitest';
import { AudioType } from './audio-track';
import {
  buildCatalogue,
  catalogueFileName,
  catalogueItemIdentifier,
  cataloguePaths,
} from './catalogue';

const archiveOrigin = 'https://media.example.test';
const catalogue = buildCatalogue(archiveOrigin);

const titles = [
  'Oshalli Alaik',
  'Saly Alzkar Alrbae',
  '7san Rzan',
  'Aba Alanbeyaa',
  'Adfaita',
  'Aghibo Wa Do Lata2if La Yaghib',
  'Al Tofolah',
  'Aldarir',
  'Alne3ma Zawwala',
  'Ana Al 3abdo',
  'Anta Almoeen',
  'Anta Ra7mani',
  'Ara Aldonya',
  'Arham Alrohamaa',
  'Aseer Alkhataya',
  'Ashaddo Aljehad',
  'Ashko Ela Allah',
  'Asma Allah Alhosna',
  'Bait Allah',
  'Bakat 3ayni',
  'Bekol Alshawq',
  'Daooni Onaji',
  'Dawman Laka L7amd',
  'Ela-Allah',
  'Elahi Sayedi',
  'Elahy',
  'Ella Salati',
  'Enta Meen',
  'Etha Qarobta',
  'Galla Albadia',
  'Hanini',
  'Ilahee La To3zbny',
  'Jaribtoha',
  'Ketab Allah',
  'Kolly',
  'La 3ad',
  'La Elaha Ella Allah',
  'Laylat Alqadr',
  'Laysa Alghareeb',
  'Maa Allah',
  'Matalaana',
  'Moqadema',
  'Motafarredon',
  'Nakhtalef',
  'Nawh Ahamam',
  'Omy',
  'Onshodat Alathan',
  'Qabr Al7abeeb',
  'Qalbi Alsageer',
  'Qaree7 Alqalb',
  'Qef Bel Khodhooa',
  'Rabbi Sobhanak',
  'Rabi Rahmak',
  'Rith Ya Altaresh',
  'Said Alakhlaq',
  'Shafia Alkhalaeq',
  'Sohbetek',
  'Taghayyarat Almawaddah',
  'Ya Belady',
  'Ya Man Yara',
  'Ya Mn Etha',
  'Ya Rabbana',
  'Ya Sorory',
  'Yaallah',
  'Yado Alebda3',
  'Yasa7eby',
  'Yubamah',
  'Yumma',
];

/** Splits a location into origin, item and the four decoded parts of its file name. */
function parse(location: string) {
  // Exactly three path segments are accepted, so a slash left unescaped inside the file name would
  // fail the match and throw.
  const match = /^(https?:\/\/[^/]+)\/download\/([^/]+)\/([^/]+)$/.exec(location);
  if (match === null) throw new Error(`Unexpected location ${location}`);
  // The three groups take part in every match, so the empty defaults only satisfy the type
  // checker.
  const [, origin = '', item = '', encoded = ''] = match;
  const decoded = decodeURIComponent(encoded);
  expect(decoded.endsWith('.mp3')).toBe(true);
  // The separator includes its spaces, so the hyphen in a title does not split it: row 24,
  // "Ela-Allah - Tovaresh - ...", still gives four parts.
  return { origin, item, encoded, parts: decoded.slice(0, -'.mp3'.length).split(' - ') };
}

describe('catalogue', () => {
  it('holds the 68 titles in order, all network tracks by Tovaresh with distinct locations', () => {
    expect(catalogue.map((track) => track.metadata.title)).toEqual(titles);
    expect(catalogue[0]?.metadata.title).toBe('Oshalli Alaik');
    expect(catalogue[10]?.metadata.title).toBe('Anta Almoeen');
    expect(catalogue[67]?.metadata.title).toBe('Yumma');
    expect(catalogue.every((track) => track.audioType === AudioType.network)).toBe(true);
    expect(catalogue.every((track) => track.metadata.artist === 'Tovaresh')).toBe(true);
    // A set drops duplicates, so a size of 68 means that no two rows share a URL.
    expect(new Set(catalogue.map((track) => track.location)).size).toBe(68);
    // Object.freeze is shallow: the list and the metadata inside an entry are frozen separately
    // and need separate checks.
    expect(Object.isFrozen(catalogue) && Object.isFrozen(catalogue[0]?.metadata)).toBe(true);
  });

  it('builds each URL from the origin, the item and a percent-encoded four-part file name', () => {
    // Rows counted from 1 whose file name spells the song differently from the title, such as row
    // 11: "Anta Almoeen" is filed as "Anta Almo3een".
    const differing = new Set([1, 2, 6, 11]);
    const siteNames = new Set<string>();
    catalogue.forEach((track, index) => {
      const row = index + 1;
      const { origin, item, encoded, parts } = parse(track.location);
      expect(origin).toBe(archiveOrigin);
      expect(item).toBe(catalogueItemIdentifier);
      expect(encoded).toBe(encodeURIComponent(catalogueFileName(row)));
      // No raw space and no letter of the Arabic block may remain in the encoded name.
      expect(encoded).not.toMatch(/[ \u0600-\u06ff]/);
      // encodeURIComponent escapes spaces but leaves hyphens, so " - " becomes "%20-%20".
      expect(encoded).toContain('%20-%20Tovaresh%20-%20');
      // "توفارش" as the percent-escaped bytes of its UTF-8 form.
      expect(encoded).toContain('%D8%AA%D9%88%D9%81%D8%A7%D8%B1%D8%B4');
      expect(parts).toHaveLength(4);
      const [song = '', latin, arabic, site = ''] = parts;
      expect([latin, arabic]).toEqual(['Tovaresh', 'توفارش']);
      siteNames.add(site);
      if (differing.has(row)) expect(song).not.toBe(titles[index]);
      else expect(song).toBe(titles[index]);
      // Row 6 is the one whose song name is cut short in the file name; the other three differing
      // spellings are recognised by a digit used as a letter.
      if (row === 6) expect(song.endsWith('...')).toBe(true);
      if (differing.has(row) && row !== 6) expect(song).toMatch(/\d/);
    });
    // The site name is not spelled out here; the set only proves that all rows share one.
    expect(siteNames.size).toBe(1);
  });

  it('changes only the origin when built on another origin', () => {
    const mirror = buildCatalogue('http://127.0.0.1:4310');
    expect(mirror).toHaveLength(68);
    mirror.forEach((track, index) => {
      const original = catalogue[index];
      expect(track.metadata).toEqual(original?.metadata);
      // Paths begin with a slash, so origin and path join without a separator; index 0 holds the
      // path of row 1.
      expect(track.location).toBe(`http://127.0.0.1:4310${cataloguePaths()[index] ?? ''}`);
      expect(original?.location).toBe(`${archiveOrigin}${cataloguePaths()[index] ?? ''}`);
    });
  });

  it('rejects row numbers outside 1..68', () => {
    // Row 0 looks up index -1 and row 69 index 68, both just outside the 68 entries.
    expect(() => catalogueFileName(0)).toThrow(RangeError);
    expect(() => catalogueFileName(69)).toThrow(RangeError);
  });
});
