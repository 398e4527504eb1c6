import AddAlertOutlined from '@mui/icons-material/AddAlertOutlined';
import Alarm from '@mui/icons-material/Alarm';
import AnnouncementOutlined from '@mui/icons-material/AnnouncementOutlined';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Loop from '@mui/icons-material/Loop';
import NightlightRound from '@mui/icons-material/NightlightRound';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconProps } from '@mui/material';
import { createElement, type ComponentType, type ReactNode } from 'react';

/**
 * The app names its Material icons by code point; each code point is drawn by the icon of the
 * same name, bundled as SVG so it draws offline.
 */
const iconsByCodePoint: ReadonlyMap<number, ComponentType<SvgIconProps>> = new Map([
  [0xe33d, InfoOutlined],
  [0xe2b8, FormatListBulleted],
  [0xe3bb, Loop],
  [0xe5be, SkipPrevious],
  [0xe5bd, SkipNext],
  [0xe42f, NightlightRound],
  [0xe139, Cancel],
  [0xe4a9, PhoneInTalk],
  [0xee78, AnnouncementOutlined],
  [0xe072, Alarm],
  [0xee3b, AddAlertOutlined],
]);

/** Icons drawn mirrored in right-to-left text. */
const mirroredInRtl: ReadonlySet<number> = new Set([0xe2b8]);

export interface MaterialIconProps extends Omit<SvgIconProps, 'sx'> {
  readonly codePoint: number;
}

const rtlMirror = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } };

/** Draws the Material icon with the given code point (nothing for an unknown one). */
export function MaterialIcon({ codePoint, ...props }: MaterialIconProps): ReactNode {
  const icon = iconsByCodePoint.get(codePoint);
  if (icon === undefined) return null;
  return createElement(icon, {
    ...props,
    ...(mirroredInRtl.has(codePoint) ? { sx: rtlMirror } : {}),
  });
}
