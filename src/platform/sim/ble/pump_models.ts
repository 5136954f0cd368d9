/**
 * The simulated pump models, one per pump kind. The stand-in service's catalogue lists
 * the same service UUIDs, so a scan filtered by the catalogue finds these pumps.
 */

export type PumpKind = 'one_sided' | 'two_sided' | 'togglable' | 'two_sided_one_controller';

export const PUMP_KINDS: readonly PumpKind[] = ['one_sided', 'two_sided', 'togglable', 'two_sided_one_controller'];

/** A working mode (1 to 7) and the highest gear the pump allows in it. */
export interface ModeLimit {
  mode: number;
  maxGear: number;
}

export interface PumpModel {
  kind: PumpKind;
  /** The advertised name. */
  name: string;
  /** Lower-case 128-bit UUIDs of the one GATT service and its two characteristics. */
  serviceUuid: string;
  writeUuid: string;
  notifyUuid: string;
  /** The five working modes the pump offers; reports carry them as (mode, top gear) pairs. */
  modes: readonly [ModeLimit, ModeLimit, ModeLimit, ModeLimit, ModeLimit];
  /** Whether the pump has a frequency setting (and so reports it). */
  hasFrequency: boolean;
  hasTimer: boolean;
  /** Two sides that are set independently. */
  independentSides: boolean;
}

export const PUMP_MODELS: Readonly<Record<PumpKind, PumpModel>> = {
  one_sided: {
    kind: 'one_sided',
    name: 'Solvane S1',
    serviceUuid: '7d3a0100-4b7e-4c2d-9f1a-3e8b6d40a001',
    writeUuid: '7d3a0101-4b7e-4c2d-9f1a-3e8b6d40a001',
    notifyUuid: '7d3a0102-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      { mode: 1, maxGear: 9 },
      { mode: 2, maxGear: 9 },
      { mode: 3, maxGear: 9 },
      { mode: 4, maxGear: 6 },
      { mode: 5, maxGear: 6 },
    ],
    hasFrequency: false,
    hasTimer: true,
    independentSides: false,
  },
  two_sided: {
    kind: 'two_sided',
    name: 'Solvane D2',
    serviceUuid: '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001',
    writeUuid: '7d3a0201-4b7e-4c2d-9f1a-3e8b6d40a001',
    notifyUuid: '7d3a0202-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      { mode: 1, maxGear: 12 },
      { mode: 2, maxGear: 12 },
      { mode: 3, maxGear: 9 },
      { mode: 6, maxGear: 9 },
      { mode: 7, maxGear: 9 },
    ],
    hasFrequency: true,
    hasTimer: true,
    independentSides: true,
  },
  togglable: {
    kind: 'togglable',
    name: 'Solvane T2',
    serviceUuid: '7d3a0300-4b7e-4c2d-9f1a-3e8b6d40a001',
    writeUuid: '7d3a0301-4b7e-4c2d-9f1a-3e8b6d40a001',
    notifyUuid: '7d3a0302-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      { mode: 1, maxGear: 9 },
      { mode: 2, maxGear: 9 },
      { mode: 3, maxGear: 9 },
      { mode: 4, maxGear: 9 },
      { mode: 5, maxGear: 9 },
    ],
    hasFrequency: true,
    hasTimer: true,
    independentSides: false,
  },
  two_sided_one_controller: {
    kind: 'two_sided_one_controller',
    name: 'Solvane C2',
    serviceUuid: '7d3a0400-4b7e-4c2d-9f1a-3e8b6d40a001',
    writeUuid: '7d3a0401-4b7e-4c2d-9f1a-3e8b6d40a001',
    notifyUuid: '7d3a0402-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      { mode: 1, maxGear: 9 },
      { mode: 2, maxGear: 9 },
      { mode: 3, maxGear: 9 },
      { mode: 4, maxGear: 9 },
      { mode: 5, maxGear: 9 },
    ],
    hasFrequency: false,
    hasTimer: false,
    independentSides: false,
  },
};
