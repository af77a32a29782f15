import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen controller: owns a screen's state and operations and announces changes with `update()`;
 * views re-render through `useController`.
 */
export class Controller {
  #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  /** Announces a change: every view of this controller re-renders. */
  update(): void {
    if (this.#disposed) return;
    this.#version += 1;
    this.#listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get version(): number {
    return this.#version;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Called once when the controller's screen first mounts. */
  onStart(): void {}

  /** Called when the controller's screen goes away; releases what the controller holds. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Re-renders the calling view whenever `controller.update()` runs. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}

/**
 * A controller that lives as long as the calling screen: created on first render, started after
 * mount, disposed on unmount.
 */
export function useScreenController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.onStart();
    return () => controller.dispose();
  }, [controller]);
  return useController(controller);
}

/**
 * A tab's controller, registered under `name` for as long as the calling tab page is mounted (the tab
 * shell's lifetime): created and registered on first render, started after mount, removed (and so
 * disposed) on unmount. When a newer page has registered its own controller under the name meanwhile,
 * only this page's controller is disposed.
 */
export function useShellController<C extends Controller>(name: string, create: () => C): C {
  const [controller] = useState(() => ControllerRegistry.put(name, create()));
  useEffect(() => {
    controller.onStart();
    return () => {
      if (ControllerRegistry.find(name) === controller) ControllerRegistry.remove(name);
      else controller.dispose();
    };
  }, [name, controller]);
  return useController(controller);
}

/** Controllers that live as long as the tab shell, found by name from other screens. */
class Registry {
  #entries = new Map<string, Controller>();

  put<C extends Controller>(name: string, controller: C): C {
    this.#entries.set(name, controller);
    return controller;
  }

  find<C extends Controller>(name: string): C | undefined {
    return this.#entries.get(name) as C | undefined;
  }

  /** Finds the named controller or registers the one `create` makes. */
  putIfAbsent<C extends Controller>(name: string, create: () => C): C {
    return (this.find<C>(name) ?? this.put(name, create())) as C;
  }

  remove(name: string): void {
    this.#entries.get(name)?.dispose();
    this.#entries.delete(name);
  }

  removeAll(): void {
    this.#entries.forEach((controller) => controller.dispose());
    this.#entries.clear();
  }
}

export const ControllerRegistry = new Registry();
