import type { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: a controller kind is any constructor of a Controller
export type ControllerKind<C extends Controller> = abstract new (...args: any[]) => C;

const instances = new Map<ControllerKind<Controller>, Controller>();

/**
 * Registers the single instance of a kind. Registering a kind that is already there
 * keeps the first instance and returns it (the factory is not called).
 */
export function put<C extends Controller>(kind: ControllerKind<C>, create: () => C): C {
  const existing = instances.get(kind);
  if (existing) return existing as C;
  const controller = create();
  instances.set(kind, controller);
  controller.onInit();
  return controller;
}

export function find<C extends Controller>(kind: ControllerKind<C>): C {
  const controller = instances.get(kind);
  if (!controller) throw new Error(`${kind.name} is not registered`);
  return controller as C;
}

export function isRegistered(kind: ControllerKind<Controller>): boolean {
  return instances.has(kind);
}

/** Closes and forgets one kind (or every kind): for tests and for screens that own a controller. */
export function remove(kind?: ControllerKind<Controller>): void {
  const kinds = kind ? [kind] : [...instances.keys()];
  for (const k of kinds) {
    const controller = instances.get(k);
    instances.delete(k);
    controller?.onClose();
  }
}
