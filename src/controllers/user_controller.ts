import { GlobalInfo } from '../common/global_info';
import { Controller } from '../core/controller';
import { User } from '../models/user';

/** The signed-in user, shown by the profile screens. */
export class UserController extends Controller {
  readonly user = this.observable(new User());

  override onInit(): void {
    GlobalInfo.bindUserController(this);
  }

  override onClose(): void {
    GlobalInfo.bindUserController(null);
  }
}
