import { Observable, useObservable } from 'corvelkit';

import { Registry } from '../../helpers/registry';

export const TabIndex = { matching: 0, forYou: 1, messages: 2 } as const;

/** The selected tab of the main shell, shared through the registry. */
export class BottomBarController extends Observable {
  tabIndex: number = TabIndex.matching;

  changeTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}

/** Binds the main shell's route: the controller is created at its first lookup. */
export const BottomBarBinding = {
  dependencies(): void {
    Registry.lazyPut(BottomBarController, () => new BottomBarController());
  },
  dispose(): void {
    Registry.delete(BottomBarController);
  },
};

/** The shared controller, re-rendering the caller when the tab changes. */
export function useBottomBarController(): BottomBarController {
  return useObservable(Registry.find(BottomBarController));
}
