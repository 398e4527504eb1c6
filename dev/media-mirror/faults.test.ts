// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultConfigError, createFaultState, parseFaultConfig } from './faults.mjs';

describe('parseFaultConfig', () => {
  it('accepts every fault, for all tracks and for one', () => {
    // With 68 tracks, "67" is the highest index allowed, and 0 is the lowest byte count. An
    // explicit false has to survive parsing, since it can switch off a fault set for all tracks.
    const config = {
      all: { delayMs: 50 },
      tracks: {
        '0': { notFound: true, times: 2 },
        '1': { status: 503, times: 3 },
        '2': { html: true },
        '67': { dropAfterBytes: 0, stallAfterBytes: 10, corrupt: false },
        '5': { bytesPerSecond: 2000, unreachable: true },
      },
    };
    expect(parseFaultConfig(config, 68)).toEqual(config);
  });

  // An array is an object to typeof, so it needs its own refusal. "01" is refused because faults
  // are looked up by String(index), which gives "1" and would never find such an entry.
  it.each([
    [null, /must be an object/],
    [[], /must be an object/],
    [{ everything: {} }, /everything is not a fault setting/],
    [{ all: { stall: true } }, /all\.stall is not a fault; use one of notFound/],
    [{ all: { notFound: 'yes' } }, /all\.notFound must be true or false/],
    [{ all: { dropAfterBytes: -1 } }, /all\.dropAfterBytes must be a whole number of at least 0/],
    [{ all: { delayMs: 1.5 } }, /delayMs must be a whole number/],
    [{ all: { times: 0 } }, /times must be a whole number of at least 1/],
    [{ all: { bytesPerSecond: 0 } }, /bytesPerSecond must be a whole number of at least 1/],
    [{ all: { status: 200 } }, /all\.status must be an error status from 400 to 599/],
    [{ all: { status: 600 } }, /all\.status must be an error status/],
    [{ all: { status: '503' } }, /all\.status must be an error status/],
    [{ all: { html: 1 } }, /all\.html must be true or false/],
    [{ tracks: { '68': {} } }, /tracks\.68 is not a track index; use 0 to 67/],
    [{ tracks: { '-1': {} } }, /tracks\.-1 is not a track index/],
    [{ tracks: { '01': {} } }, /tracks\.01 is not a track index/],
    [{ tracks: { '3': 5 } }, /tracks\.3 must be an object/],
    [{ tracks: [] }, /tracks must be an object/],
  ])('refuses %j', (config, message) => {
    // toThrow checks either the class or the message, hence two calls. Parsing keeps no state
    // between them.
    expect(() => parseFaultConfig(config, 68)).toThrow(FaultConfigError);
    expect(() => parseFaultConfig(config, 68)).toThrow(message);
  });

  it('does not take keys from the prototype as faults', () => {
    // A plain lookup of toString in the table of faults would find the inherited function and fail
    // later with a message about whole numbers. Matching "not a fault" shows that only own keys
    // count.
    expect(() => parseFaultConfig({ all: { toString: true } }, 68)).toThrow(/not a fault/);
  });
});

describe('createFaultState', () => {
  it('lets a track override the faults for all tracks key by key', () => {
    const state = createFaultState(
      { all: { delayMs: 20, corrupt: true }, tracks: { '2': { corrupt: false, notFound: true } } },
      68,
    );
    // The track's corrupt: false replaces the shared true, while delayMs, which the track does not
    // set, still comes from `all`.
    expect(state.take(2)).toEqual({ delayMs: 20, corrupt: false, notFound: true });
    expect(state.take(3)).toEqual({ delayMs: 20, corrupt: true });
  });

  it('removes a set once it has been used `times` times, each set counting its own', () => {
    const state = createFaultState(
      { all: { delayMs: 5, times: 3 }, tracks: { '1': { notFound: true, times: 1 } } },
      68,
    );
    // One request uses up a turn of both sets: `all` goes from 3 to 2, and the track's own set
    // goes from 1 to 0 and is removed, though this request still gets its faults.
    expect(state.take(1)).toEqual({ delayMs: 5, notFound: true });
    // Only the used-up entry is deleted, so an empty tracks object remains.
    expect(state.current()).toEqual({ all: { delayMs: 5, times: 2 }, tracks: {} });
    expect(state.take(1)).toEqual({ delayMs: 5 });
    // Turns of `all` are shared between tracks: track 1 took two of the three and track 0 takes
    // the last, which leaves nothing for the next request.
    expect(state.take(0)).toEqual({ delayMs: 5 });
    expect(state.take(0)).toEqual({});
    expect(state.current()).toEqual({ tracks: {} });
  });

  it('hands out copies, so that a caller cannot change the faults in force', () => {
    const state = createFaultState({ all: { delayMs: 5 } }, 68);
    const copy = state.current();
    // The check is there for the type, in which `all` is optional. The write reaches only the
    // copy, so the take below still sees 5.
    if (copy.all) copy.all.delayMs = 999;
    expect(state.take(0)).toEqual({ delayMs: 5 });
  });

  it('keeps the old faults when a replacement is refused', () => {
    const state = createFaultState({ all: { notFound: true } }, 68);
    // The new configuration is parsed completely before it is assigned, so an error thrown on the
    // way leaves the old one in force.
    expect(() => state.replace({ all: { notFound: 1 } })).toThrow(FaultConfigError);
    expect(state.take(0)).toEqual({ notFound: true });
  });
});
