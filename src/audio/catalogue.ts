import { AudioType } from './audio-track';
import type { AudioTrack, TrackList } from './audio-track';

/** Identifier of the archive item that holds the 68 MP3 files. */
export const catalogueItemIdentifier = 'tovaresh-anasheed-collection';
export const catalogueArtist = 'Tovaresh';
/** The performer's name in Arabic script, the third part of every file name. */
const catalogueArtistArabic = 'توفارش';
/** The site that published the recordings, the fourth part of every file name. */
const catalogueSiteName = 'Anasheed Library';

/** Row title, and the archive's own spelling of the song where it differs (rows 1, 2, 6, 11). */
const rows: readonly (readonly [title: string, fileSongName?: string])[] = [
  ['Oshalli Alaik', 'Osalli 3alayk'],
  ['Saly Alzkar Alrbae', 'Sally 3la Alzkr Alrba3'],
  ['7san Rzan'],
  ['Aba Alanbeyaa'],
  ['Adfaita'],
  ['Aghibo Wa Do Lata2if La Yaghib', 'Aghibu Wa Du Lata2ef La Ya...'],
  ['Al Tofolah'],
  ['Aldarir'],
  ['Alne3ma Zawwala'],
  ['Ana Al 3abdo'],
  ['Anta Almoeen', 'Anta Almo3een'],
  ['Anta Ra7mani'],
  ['Ara Aldonya'],
  ['Arham Alrohamaa'],
  ['Aseer Alkhataya'],
  ['Ashaddo Aljehad'],
  ['Ashko Ela Allah'],
  ['Asma Allah Alhosna'],
  ['Bait Allah'],
  ['Bakat 3ayni'],
  ['Bekol Alshawq'],
  ['Daooni Onaji'],
  ['Dawman Laka L7amd'],
  ['Ela-Allah'],
  ['Elahi Sayedi'],
  ['Elahy'],
  ['Ella Salati'],
  ['Enta Meen'],
  ['Etha Qarobta'],
  ['Galla Albadia'],
  ['Hanini'],
  ['Ilahee La To3zbny'],
  ['Jaribtoha'],
  ['Ketab Allah'],
  ['Kolly'],
  ['La 3ad'],
  ['La Elaha Ella Allah'],
  ['Laylat Alqadr'],
  ['Laysa Alghareeb'],
  ['Maa Allah'],
  ['Matalaana'],
  ['Moqadema'],
  ['Motafarredon'],
  ['Nakhtalef'],
  ['Nawh Ahamam'],
  ['Omy'],
  ['Onshodat Alathan'],
  ['Qabr Al7abeeb'],
  ['Qalbi Alsageer'],
  ['Qaree7 Alqalb'],
  ['Qef Bel Khodhooa'],
  ['Rabbi Sobhanak'],
  ['Rabi Rahmak'],
  ['Rith Ya Altaresh'],
  ['Said Alakhlaq'],
  ['Shafia Alkhalaeq'],
  ['Sohbetek'],
  ['Taghayyarat Almawaddah'],
  ['Ya Belady'],
  ['Ya Man Yara'],
  ['Ya Mn Etha'],
  ['Ya Rabbana'],
  ['Ya Sorory'],
  ['Yaallah'],
  ['Yado Alebda3'],
  ['Yasa7eby'],
  ['Yubamah'],
  ['Yumma'],
];

function rowAt(row: number): readonly [title: string, fileSongName?: string] {
  const entry = Number.isInteger(row) ? rows[row - 1] : undefined;
  if (entry === undefined) throw new RangeError(`No catalogue row ${row}`);
  return entry;
}

/** The decoded (UTF-8) file name of catalogue row `row`, counted from 1. */
export function catalogueFileName(row: number): string {
  const [title, fileSongName] = rowAt(row);
  return [fileSongName ?? title, catalogueArtist, catalogueArtistArabic, catalogueSiteName]
    .join(' - ')
    .concat('.mp3');
}

/** The URL path of catalogue row `row` (from 1): "/download/<item>/<percent-encoded file name>". */
export function cataloguePath(row: number): string {
  return `/download/${catalogueItemIdentifier}/${encodeURIComponent(catalogueFileName(row))}`;
}

/** The URL path of every row, in catalogue order (index = row - 1), still percent-encoded. */
export function cataloguePaths(): readonly string[] {
  return Object.freeze(rows.map((_, index) => cataloguePath(index + 1)));
}

/** The 68-track catalogue with every URL on `archiveOrigin` (an origin without a path). */
export function buildCatalogue(archiveOrigin: string): TrackList {
  return Object.freeze(
    rows.map(([title], index): AudioTrack =>
      Object.freeze({
        audioType: AudioType.network,
        location: archiveOrigin + cataloguePath(index + 1),
        metadata: Object.freeze({ title, artist: catalogueArtist }),
      }),
    ),
  );
}
