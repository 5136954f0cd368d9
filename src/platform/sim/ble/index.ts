export { PUMP_KINDS, PUMP_MODELS, type PumpKind, type PumpModel } from './pump_models';
export type { CustomProgram, CustomStep, PumpSide } from './pump_side';
export { SIM_BLE_TIMING, SimBleCentral } from './sim_central';
export {
  PUMP_TIMING,
  type PumpFaults,
  type PumpSideName,
  type ReceivedFrame,
  SimPump,
  type SimPumpOptions,
} from './sim_pump';
