import type { PermissionKind, PermissionState, Permissions } from '../platform';

export interface SimPermissionOptions {
  /** States before the app asks; a kind left out is granted. */
  states?: Partial<Record<PermissionKind, PermissionState>>;
  /** The phone's location service switch; on unless told otherwise. */
  locationService?: boolean;
}

/**
 * The simulated phone's runtime permissions. Tests set each kind's state and what the
 * simulated user answers when the system asks, and read how often the app asked.
 */
export class SimPermissions implements Permissions {
  private readonly states: Map<PermissionKind, PermissionState>;
  private readonly answers = new Map<PermissionKind, PermissionState>();
  private readonly requests = new Map<PermissionKind, number>();
  private openings = 0;
  locationService: boolean;

  constructor(options: SimPermissionOptions = {}) {
    this.states = new Map(Object.entries(options.states ?? {}) as [PermissionKind, PermissionState][]);
    this.locationService = options.locationService ?? true;
  }

  /** The kind's state now, as `check` would answer it. */
  state(kind: PermissionKind): PermissionState {
    return this.states.get(kind) ?? 'granted';
  }

  /** What the user would answer a request for the kind now. */
  answer(kind: PermissionKind): PermissionState {
    return this.answers.get(kind) ?? 'granted';
  }

  set(kind: PermissionKind, state: PermissionState): void {
    this.states.set(kind, state);
  }

  /** What the user answers the next system requests for the kind; granted until set. */
  answerWith(kind: PermissionKind, answer: PermissionState): void {
    this.answers.set(kind, answer);
  }

  requestCount(kind: PermissionKind): number {
    return this.requests.get(kind) ?? 0;
  }

  /** How often the app opened its system settings page. */
  get settingsOpenings(): number {
    return this.openings;
  }

  async check(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'granted';
  }

  /** Like the phone: a granted or permanently denied kind is answered without asking the user. */
  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.set(kind, this.requestCount(kind) + 1);
    const current = await this.check(kind);
    if (current === 'granted' || current === 'permanentlyDenied') return current;
    const answer = this.answers.get(kind) ?? 'granted';
    this.states.set(kind, answer);
    return answer;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }

  async openAppSettings(): Promise<void> {
    this.openings += 1;
  }
}
