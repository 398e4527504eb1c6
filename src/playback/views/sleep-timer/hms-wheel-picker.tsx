import { Box, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { PickerWheel } from './picker-wheel';

interface Hms {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const zero: Hms = { hours: 0, minutes: 0, seconds: 0 };

const durationMs = ({ hours, minutes, seconds }: Hms): number =>
  ((hours * 60 + minutes) * 60 + seconds) * 1000;

const counted = (one: string, many: string) => (value: number) =>
  `${value} ${value === 1 ? one : many}`;

export interface HmsWheelPickerProps {
  /** Called with the picked duration each time a wheel turns to another value. */
  readonly onChange: (durationMs: number) => void;
}

/** Three wheels for a duration of hours (0–23), minutes and seconds, starting at zero. */
export function HmsWheelPicker({ onChange }: HmsWheelPickerProps): ReactNode {
  const [picked, setPicked] = useState(zero);
  // Two wheels turned by two fingers can both move before the next render.
  const latest = useRef(zero);

  const turn = (part: keyof Hms, value: number): void => {
    const next = { ...latest.current, [part]: value };
    latest.current = next;
    setPicked(next);
    onChange(durationMs(next));
  };

  const column = (wheel: ReactNode, unit: string): ReactNode => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {wheel}
      {/* As wide as the widest label ("hours"), so the wheels stay put when "hour" becomes it. */}
      <Typography component="span" sx={{ minWidth: '2.75em' }}>
        {unit}
      </Typography>
    </Box>
  );

  return (
    // Three wheels with their labels fit a 320 px screen only with no fixed gaps between them.
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {column(
        <PickerWheel
          name="Hours"
          min={0}
          max={23}
          pageStep={6}
          value={picked.hours}
          valueText={counted('hour', 'hours')}
          onChange={(value) => turn('hours', value)}
        />,
        picked.hours === 1 ? 'hour' : 'hours',
      )}
      {column(
        <PickerWheel
          name="Minutes"
          min={0}
          max={59}
          pageStep={10}
          value={picked.minutes}
          valueText={counted('minute', 'minutes')}
          onChange={(value) => turn('minutes', value)}
        />,
        'min.',
      )}
      {column(
        <PickerWheel
          name="Seconds"
          min={0}
          max={59}
          pageStep={10}
          value={picked.seconds}
          valueText={counted('second', 'seconds')}
          onChange={(value) => turn('seconds', value)}
        />,
        'sec.',
      )}
    </Box>
  );
}
