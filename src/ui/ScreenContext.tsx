// What a screen hands to the services it calls: its texts, its navigator, a way to
// present a pop-up over it, and whether it is still on screen.
import { createContext, useContext, type ReactNode } from 'react';
import type { MyLocalizations } from '../MyLocalizations';

export type PageFactory = () => ReactNode;

export interface AppNavigator {
  /** Pushes a fresh page of the named route, even when that name is already in the stack. */
  pushNamed(name: string): void;
  /** Pushes an unnamed page. */
  push(page: PageFactory, options?: { fadeMs?: number }): void;
  pop(): void;
  /** Pops until the page on top carries the given route name (compared exactly). */
  popUntil(name: string): void;
  /** Pops the given number of pages. */
  popCount(count: number): void;
  canPop(): boolean;
}

export interface ModalOptions {
  /** Whether a tap outside or the back action closes it; false for the progress pop-ups. */
  dismissible?: boolean;
  /** The dialog's accessible name: its title. */
  label?: string;
  /** Called once the content is really on screen (drawn and presented), not when asked for. */
  onShown?: () => void;
}

export interface ScreenContext {
  readonly localizations: MyLocalizations;
  readonly navigator: AppNavigator;
  /** Presents content over this screen; the content gets a close function. Resolves when closed. */
  presentModal(render: (close: () => void) => ReactNode, options?: ModalOptions): Promise<void>;
  /** False once the screen that owns this context is gone. */
  readonly mounted: boolean;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const value = useContext(ScreenContextReact);
  if (!value) throw new Error('useScreenContext outside a screen');
  return value;
}
