import { Content } from './content';
import { DeviceLogs } from './device_logs';
import { Devices } from './devices';
import type { Db } from './open';
import { PasswordFailures } from './password_failures';
import { SignInLogs } from './sign_in_logs';
import { SmsCodes } from './sms_codes';
import { Tokens } from './tokens';
import { UserDevices } from './user_devices';
import { Users } from './users';

/** Every table's prepared statements, prepared once when the service starts. */
export class Store {
  readonly users: Users;
  readonly tokens: Tokens;
  readonly smsCodes: SmsCodes;
  readonly passwordFailures: PasswordFailures;
  readonly signInLogs: SignInLogs;
  readonly devices: Devices;
  readonly userDevices: UserDevices;
  readonly deviceLogs: DeviceLogs;
  readonly content: Content;

  constructor(readonly db: Db) {
    this.users = new Users(db);
    this.tokens = new Tokens(db);
    this.smsCodes = new SmsCodes(db);
    this.passwordFailures = new PasswordFailures(db);
    this.signInLogs = new SignInLogs(db);
    this.devices = new Devices(db);
    this.userDevices = new UserDevices(db);
    this.deviceLogs = new DeviceLogs(db);
    this.content = new Content(db);
  }

  /** Runs `work` as one transaction: everything it writes is kept, or nothing when it throws. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
