import { UserDeviceController } from '../../controllers/user_device_controller';
import { find, isRegistered } from '../../core/registry';

/**
 * Makes the session-log card the way pending sessions are offered. The card's code is
 * fetched the first time it is shown, so installing it costs the first download nothing.
 * Call once the user device controller exists (after the global state is set up).
 */
export function installLogModalPresenter(): void {
  if (!isRegistered(UserDeviceController)) return;
  find(UserDeviceController).logs.presentLogModal = async () => {
    const { presentCreateDeviceLogModal } = await import('./create_device_log_modal');
    await presentCreateDeviceLogModal();
  };
}
