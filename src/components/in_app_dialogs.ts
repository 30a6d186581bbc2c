import { Observable } from 'corvelkit';

import type { ActionChoice, Confirmation } from '../platform/dialogs_types';

export type DialogRequest =
  | { kind: 'confirm'; question: Confirmation; answer: (confirmed: boolean) => void }
  | { kind: 'actions'; choice: ActionChoice; answer: (index: number | undefined) => void };

/** The dialog the app draws itself (the web build's), one at a time; `DialogHost` shows it. */
export class InAppDialogs extends Observable {
  private _current: DialogRequest | undefined;

  get current(): DialogRequest | undefined {
    return this._current;
  }

  confirm(question: Confirmation): Promise<boolean> {
    return new Promise((resolve) => {
      const request: DialogRequest = {
        kind: 'confirm',
        question,
        answer: (confirmed) => this.settle(request, () => resolve(confirmed)),
      };
      this.show(request);
    });
  }

  chooseAction(choice: ActionChoice): Promise<number | undefined> {
    return new Promise((resolve) => {
      const request: DialogRequest = {
        kind: 'actions',
        choice,
        answer: (index) => this.settle(request, () => resolve(index)),
      };
      this.show(request);
    });
  }

  /** The way out of whatever is shown (Escape, a tap beside it). */
  dismiss(): void {
    const current = this._current;
    if (current?.kind === 'confirm') current.answer(false);
    else if (current?.kind === 'actions') current.answer(undefined);
  }

  private show(request: DialogRequest): void {
    // A newer question replaces an open one, which counts as declined.
    this.dismiss();
    this._current = request;
    this.notifyListeners();
  }

  // A second tap of a double tap finds the dialog gone and does nothing.
  private settle(request: DialogRequest, resolve: () => void): void {
    if (this._current !== request) return;
    this._current = undefined;
    this.notifyListeners();
    resolve();
  }
}

export const inAppDialogs = new InAppDialogs();
