import { Box } from '@mui/material';
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { touchTargetPx } from '../../../ui/touch-target';

const wheelRowHeightPx = 40;
const visibleRows = 5;
const viewportHeightPx = wheelRowHeightPx * visibleRows;
const centreRowTopPx = wheelRowHeightPx * Math.floor(visibleRows / 2);

/** Below this much travel a press is a tap on a row, not a drag. */
const tapSlopPx = 6;
/** A flick carries on for as long as this at its release speed, then snaps. */
const flingCarryMs = 250;
/** A finger that rests this long before lifting has stopped: no fling. */
const restBeforeReleaseMs = 100;
/** Wheel travel per row; a mouse notch (about 100 px) moves one row, touchpads move smoothly. */
const wheelTravelPerRowPx = 50;

export interface PickerWheelProps {
  /** The accessible name, such as "Minutes". */
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** How far PageUp and PageDown move. */
  readonly pageStep: number;
  /** What assistive technology reads for a value, such as "5 minutes". */
  readonly valueText: (value: number) => string;
  /** Called with each new value while the wheel turns. */
  readonly onChange: (value: number) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startPositionPx: number;
  travelPx: number;
  positionPx: number;
  reported: number;
  sample: { readonly positionPx: number; readonly atMs: number };
  velocityPxPerMs: number;
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/**
 * One wheel of a picker: a column of numbers that turns by drag (touch or mouse, with pointer
 * capture), by the mouse wheel and by the keys of a spin button, and always comes to rest on a
 * whole row. The row at rest in the middle is the value.
 */
export function PickerWheel({
  name,
  min,
  max,
  value,
  pageStep,
  valueText,
  onChange,
}: PickerWheelProps): ReactNode {
  const [dragPositionPx, setDragPositionPx] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const element = useRef<HTMLDivElement>(null);
  // Wheel events can come faster than renders: a step goes from the value the last one set until
  // the next render.
  const wheelValue = useRef(value);
  useEffect(() => {
    wheelValue.current = value;
  });
  const stepByWheel = useEffectEvent((direction: number): void => {
    const next = clamp(wheelValue.current + direction, min, max);
    if (next === wheelValue.current) return;
    wheelValue.current = next;
    onChange(next);
  });

  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    let pendingPx = 0;
    const onWheel = (event: WheelEvent): void => {
      // Turning the wheel must not scroll what lies behind it.
      event.preventDefault();
      const unitPx =
        event.deltaMode === event.DOM_DELTA_LINE
          ? wheelRowHeightPx
          : event.deltaMode === event.DOM_DELTA_PAGE
            ? viewportHeightPx
            : 1;
      const deltaPx = event.deltaY * unitPx;
      pendingPx = Math.sign(deltaPx) === Math.sign(pendingPx) ? pendingPx + deltaPx : deltaPx;
      if (Math.abs(pendingPx) < wheelTravelPerRowPx) return;
      const direction = Math.sign(pendingPx);
      pendingPx = 0;
      stepByWheel(direction);
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => target.removeEventListener('wheel', onWheel);
  }, []);

  const settle = (next: number): void => {
    const clamped = clamp(next, min, max);
    if (clamped !== value) onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const targets: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + pageStep,
      PageDown: value - pageStep,
      Home: min,
      End: max,
    };
    const next = targets[event.key];
    if (next === undefined) return;
    event.preventDefault();
    settle(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const positionPx = value * wheelRowHeightPx;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPositionPx: positionPx,
      travelPx: 0,
      positionPx,
      reported: value,
      sample: { positionPx, atMs: event.timeStamp },
      velocityPxPerMs: 0,
    };
    setDragPositionPx(positionPx);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const movedPx = event.clientY - current.startY;
    current.travelPx = Math.max(current.travelPx, Math.abs(movedPx));
    // Moving the finger up brings the larger numbers below into the middle.
    const positionPx = clamp(
      current.startPositionPx - movedPx,
      min * wheelRowHeightPx,
      max * wheelRowHeightPx,
    );
    current.positionPx = positionPx;
    const elapsedMs = event.timeStamp - current.sample.atMs;
    if (elapsedMs > 0) {
      current.velocityPxPerMs = (positionPx - current.sample.positionPx) / elapsedMs;
      current.sample = { positionPx, atMs: event.timeStamp };
    }
    setDragPositionPx(positionPx);
    const under = Math.round(positionPx / wheelRowHeightPx);
    if (under !== current.reported) {
      current.reported = under;
      onChange(under);
    }
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, released: boolean): void => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragPositionPx(null);
    let target: number;
    if (released && current.travelPx < tapSlopPx) {
      const box = event.currentTarget.getBoundingClientRect();
      const fromCentrePx = event.clientY - (box.top + centreRowTopPx + wheelRowHeightPx / 2);
      target = current.reported + Math.round(fromCentrePx / wheelRowHeightPx);
    } else {
      const resting = event.timeStamp - current.sample.atMs > restBeforeReleaseMs;
      const carryPx = released && !resting ? current.velocityPxPerMs * flingCarryMs : 0;
      target = Math.round((current.positionPx + carryPx) / wheelRowHeightPx);
    }
    const clamped = clamp(target, min, max);
    if (clamped !== current.reported) onChange(clamped);
  };

  const positionPx = dragPositionPx ?? value * wheelRowHeightPx;
  const rows: number[] = [];
  for (let row = min; row <= max; row += 1) rows.push(row);

  return (
    <Box
      ref={element}
      role="spinbutton"
      tabIndex={0}
      aria-label={name}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText(value)}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, true)}
      onPointerCancel={(event) => endDrag(event, false)}
      sx={{
        position: 'relative',
        // Two digits need less; this is a touch target's width.
        width: touchTargetPx,
        height: viewportHeightPx,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: dragPositionPx === null ? 'grab' : 'grabbing',
        borderRadius: 1,
        outline: 'none',
        '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
        maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: centreRowTopPx,
          height: wheelRowHeightPx,
          borderRadius: 1,
          bgcolor: 'action.selected',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          transform: `translateY(${centreRowTopPx - positionPx}px)`,
          transition: dragPositionPx === null ? 'transform 150ms ease-out' : 'none',
          '& > div': {
            height: wheelRowHeightPx,
            lineHeight: `${wheelRowHeightPx}px`,
            textAlign: 'center',
            fontSize: '1.25rem',
            color: 'text.secondary',
          },
          '& > div[data-selected]': { color: 'text.primary', fontWeight: 600 },
        }}
      >
        {rows.map((row) => (
          <div key={row} data-selected={row === value ? '' : undefined}>
            {row}
          </div>
        ))}
      </Box>
    </Box>
  );
}
