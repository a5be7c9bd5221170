// Action sheets are requested here and drawn by the host mounted once in AppRoot.
export type ActionSheetOption = string | { text: string; icon?: string; iconColor?: string };

export interface ActionSheetConfig {
  title?: string;
  options: ActionSheetOption[];
  /** The option drawn as the cancel entry; choosing it still reports its index. */
  cancelButtonIndex?: number;
  /** The option drawn in the warning colour. */
  destructiveButtonIndex?: number;
}

export interface ActionSheetRequest extends ActionSheetConfig {
  id: number;
  /** Called with the chosen option's index; a tap outside calls nothing. */
  onSelect: (index: number) => void;
}

type Listener = (sheet: ActionSheetRequest) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showActionSheet(
  config: ActionSheetConfig,
  onSelect: (index: number) => void,
): ActionSheetRequest {
  const sheet: ActionSheetRequest = { ...config, id: nextId++, onSelect };
  listeners.forEach((listener) => listener(sheet));
  return sheet;
}

export function subscribeActionSheets(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function optionText(option: ActionSheetOption): string {
  return typeof option === 'string' ? option : option.text;
}
