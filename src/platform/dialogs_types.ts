/** A yes-or-no question before something that cannot be undone. */
export interface Confirmation {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirming button is drawn as destructive. */
  destructive: boolean;
}

/** A choice among actions, with a way out. */
export interface ActionChoice {
  /** What the choice is about; names the app's own sheet for assistive technology, not drawn. */
  title?: string;
  actions: readonly { label: string; destructive?: boolean }[];
  cancelLabel: string;
}

export interface Dialogs {
  /** Whether the person confirmed; dismissing counts as no. */
  confirm(question: Confirmation): Promise<boolean>;
  /** The index of the chosen action, or undefined when cancelled. */
  chooseAction(choice: ActionChoice): Promise<number | undefined>;
}
