/** Where an entry's audio lives: one of the app's asset files or a URL. */
export const AudioType = Object.freeze({
  assets: 0,
  network: 1,
} as const);

export type AudioType = (typeof AudioType)[keyof typeof AudioType];

/** Text form of an `AudioType`: "AudioType." followed by the member name. */
export function audioTypeText(type: AudioType): string {
  const name = (Object.keys(AudioType) as (keyof typeof AudioType)[]).find(
    (key) => AudioType[key] === type,
  );
  return `AudioType.${name ?? String(type)}`;
}

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

/** One catalogue entry. `location` is an absolute URL for `network`, an asset path for `assets`. */
export interface AudioTrack {
  readonly audioType: AudioType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export type TrackList = readonly AudioTrack[];
