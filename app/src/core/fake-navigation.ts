/*
 * Stands in for the real navigation by changing a plain array, without loading modules or creating
 * elements. The operations log what was asked for, while the stack holds what is left.
 */
import type { Navigation, NavParams, RootName } from './navigation.ts';
import type { PageName } from './registry.ts';

export interface StackedPage {
  name: RootName;
  params?: NavParams;
}

/** The navigation stack as a list, bottom first; every operation is recorded as well. */
export class FakeNavigation implements Navigation {
  stack: StackedPage[] = [];
  readonly operations: string[] = [];
  readonly hiddenBackButtons: HTMLElement[] = [];

  async push(page: PageName, params?: NavParams): Promise<void> {
    this.operations.push(`push ${page}`);
    this.stack.push({ name: page, params });
  }

  async setRoot(page: RootName, params?: NavParams): Promise<void> {
    this.operations.push(`setRoot ${page}`);
    // Assigns a new array, so a stack read earlier keeps its old pages.
    this.stack = [{ name: page, params }];
  }

  async pop(): Promise<void> {
    this.operations.push('pop');
    // The root stays, yet the pop is recorded: with one page, `operations` grows and the stack
    // does not change.
    if (this.stack.length > 1) this.stack.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  hideBackButton(page: HTMLElement): void {
    this.hiddenBackButtons.push(page);
  }

  get top(): StackedPage | undefined {
    return this.stack.at(-1);
  }

  get names(): RootName[] {
    return this.stack.map((page) => page.name);
  }
}
