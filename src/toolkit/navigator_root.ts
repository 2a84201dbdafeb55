import type { NavigatorApi, NavigatorController } from './navigator_stack';

let rootController: NavigatorController | undefined;
let pendingForRoot: ((controller: NavigatorController) => void)[] = [];

function withRoot<T>(run: (controller: NavigatorController) => Promise<T>): Promise<T> {
  if (rootController) return run(rootController);
  // A notification tap or link can arrive before the app's navigator is drawn.
  return new Promise<T>((resolve, reject) => {
    pendingForRoot.push((controller) => {
      try {
        run(controller).then(resolve, reject);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Makes `controller` the root navigator and runs the calls that waited for one; returns the detach. */
export function attachRoot(controller: NavigatorController): () => void {
  rootController = controller;
  const pending = pendingForRoot;
  pendingForRoot = [];
  for (const run of pending) run(controller);
  return () => {
    if (rootController === controller) rootController = undefined;
  };
}

/** The app's outermost navigator, for code outside components. Calls made before it is
 * drawn wait for it. */
export const rootNavigator: NavigatorApi = {
  pushNamed: (name, args) => withRoot((c) => c.pushNamed(name, args)),
  push: (page, settings) => withRoot((c) => c.push(page, settings)),
  pushModal: (builder) => withRoot((c) => c.pushModal(builder)),
  pushReplacement: (page, settings) => {
    void withRoot((c) => {
      c.pushReplacement(page, settings);
      return Promise.resolve();
    });
  },
  pushReplacementNamed: (name, args) => {
    void withRoot((c) => {
      c.pushReplacementNamed(name, args);
      return Promise.resolve();
    });
  },
  pop: (result) => {
    rootController?.pop(result);
  },
  maybePop: () => rootController?.maybePop() ?? Promise.resolve(false),
  canPop: () => rootController?.canPop() ?? false,
};
