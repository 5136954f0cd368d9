import { Controller } from '../core/controller';
import { User } from '../models/user';

/** The signed-in user, shown by the profile screens. */
export class UserController extends Controller {
  readonly user = this.observable(new User());
}
