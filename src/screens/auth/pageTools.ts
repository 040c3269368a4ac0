import { useEffect, useLayoutEffect, useState } from 'react';

import type { Translate } from '../../core/localization';
import { Store } from '../../core/store';

/** What a page hands its state class: the catalogue and the short notice at the bottom. */
export type PageTools = {
  tr: Translate;
  showNotice: (text: string, error?: boolean) => void;
};

/**
 * Base of the sign-in pages' state classes: the functions the page gives them, and whether the page
 * is still shown (checked after every wait).
 */
export abstract class PageState<T> extends Store {
  private mountedFlag = true;

  constructor(protected tools: T) {
    super();
  }

  protected get mounted(): boolean {
    return this.mountedFlag;
  }

  /** The page re-rendered with a new catalogue (a language change) or new callbacks. */
  updateTools(tools: T): void {
    this.tools = tools;
  }

  dispose(): void {
    this.mountedFlag = false;
  }
}

/** One state object per mount, kept up to date with the page's tools and disposed when it goes. */
export function usePageState<T, S extends PageState<T>>(
  type: new (tools: T) => S,
  tools: NoInfer<T>,
): S {
  const [state] = useState(() => new type(tools));
  useLayoutEffect(() => {
    state.updateTools(tools);
  });
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
