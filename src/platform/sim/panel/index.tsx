import { createRoot } from 'react-dom/client';
import type { SimDrivers } from '../index';
import { SimPanel } from './sim_panel';

/** Draws the developer drawer of the simulated phone in a root of its own, above the app. */
export function mountSimPanel(drivers: SimDrivers, parent: HTMLElement): void {
  const element = document.createElement('div');
  element.id = 'sim-panel';
  parent.appendChild(element);
  createRoot(element).render(<SimPanel drivers={drivers} />);
}
