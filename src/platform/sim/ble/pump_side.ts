import type { ModeLimit } from './pump_models';

/** One step of a custom mode, as the pump keeps it. */
export interface CustomStep {
  mode: number;
  minutes: number;
  gear: number;
}

/** The loaded custom mode of a side and how far it has run. */
export interface CustomProgram {
  /** By step index; a step that never arrived is skipped. */
  steps: (CustomStep | undefined)[];
  position: number;
  /** Running seconds spent in the current step. */
  elapsedSeconds: number;
}

/** One side of a pump (the only one of a single-unit pump): what it runs and whether it runs. */
export class PumpSide {
  on = true;
  running = false;
  mode: number;
  gear = 1;
  frequency = 1;
  program: CustomProgram | null = null;

  constructor(private readonly modes: readonly ModeLimit[]) {
    this.mode = modes[0]!.mode;
  }

  supports(mode: number): boolean {
    return this.modes.some((limit) => limit.mode === mode);
  }

  start(): void {
    this.on = true;
    this.running = true;
  }

  pause(): void {
    this.running = false;
  }

  powerOff(): void {
    this.on = false;
    this.running = false;
    this.program = null;
  }

  /** A set-mode frame: leaves any custom mode and runs the given setting. */
  setMode(mode: number, gear: number, frequency: number): boolean {
    if (!this.supports(mode)) return false;
    this.program = null;
    this.select(mode, gear);
    this.frequency = frequency;
    this.start();
    return true;
  }

  /** Stores a custom step; step 0 begins a new custom mode and takes effect at once. */
  loadStep(index: number, step: CustomStep): boolean {
    if (!this.supports(step.mode)) return false;
    if (index === 0 || !this.program) this.program = { steps: [], position: 0, elapsedSeconds: 0 };
    this.program.steps[index] = step;
    if (index === this.program.position) this.select(step.mode, step.gear);
    return true;
  }

  /** The mode button: the next of the pump's modes, leaving any custom mode. */
  nextMode(): void {
    const at = this.modes.findIndex((limit) => limit.mode === this.mode);
    const next = this.modes[(at + 1) % this.modes.length]!;
    this.program = null;
    this.select(next.mode, this.gear);
  }

  /** The gear buttons; a running custom mode keeps going and sets its next step's gear itself. */
  changeGear(delta: number): void {
    this.gear = this.clampGear(this.mode, this.gear + delta);
  }

  /** One second of running: moves a custom mode on; its end pauses the side. */
  tick(): void {
    const program = this.program;
    if (!program || !this.running) return;
    program.elapsedSeconds += 1;
    while (program.position < program.steps.length) {
      const step = program.steps[program.position];
      if (step && program.elapsedSeconds < step.minutes * 60) return;
      program.position += 1;
      program.elapsedSeconds = 0;
      const next = program.steps[program.position];
      if (next) this.select(next.mode, next.gear);
    }
    this.program = null;
    this.running = false;
  }

  private select(mode: number, gear: number): void {
    this.mode = mode;
    this.gear = this.clampGear(mode, gear);
  }

  private clampGear(mode: number, gear: number): number {
    const max = this.modes.find((limit) => limit.mode === mode)?.maxGear ?? 1;
    return Math.min(max, Math.max(1, gear));
  }
}
