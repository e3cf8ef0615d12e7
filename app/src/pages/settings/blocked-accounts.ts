/*
 * Keeps the list of blocked accounts for a settings page and draws it as a section. `load` fills
 * `accounts` from the backend, `render` draws from that field alone, and `unblock` takes an entry
 * out once its request is accepted. The object is no element itself, so each change of the field
 * is followed by a request to the page to update.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../../core/page.ts';
import { isRecord, succeeded } from '../../services/reply.ts';
import { SendControl } from '../../services/send-control.ts';

defineButton();
defineItem();
defineLabel();
defineList();

interface BlockedAccount {
  id: number;
  name: string;
}

/**
 * Entries are checked one by one: from `{ Id: 3, Name: 'A' }` and `{ Id: '4', Name: 'B' }` only
 * the first is kept, as the second's `Id` is a text. Further members of an entry are dropped.
 */
function blockedList(data: unknown): BlockedAccount[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) =>
    isRecord(item) && typeof item.Id === 'number' && typeof item.Name === 'string'
      ? [{ id: item.Id, name: item.Name }]
      : [],
  );
}

/** The accounts the signed-in account has blocked, each with the button that unblocks it. */
export class BlockedAccounts {
  /** Undefined until the backend has answered; then the list, empty or not. */
  private accounts: BlockedAccount[] | undefined;
  private readonly unblocking: SendControl;

  constructor(private readonly page: Page) {
    this.unblocking = new SendControl(page.toasts);
  }

  /** Asks the backend; a list that cannot be read leaves the section out. */
  async load(): Promise<void> {
    try {
      const reply = await this.page.user.blockedAccounts();
      this.accounts = succeeded(reply) ? blockedList(reply.Data) : undefined;
    } catch {
      this.accounts = undefined;
    }
    this.page.requestUpdate();
  }

  unblock(account: BlockedAccount): Promise<void> {
    return this.unblocking.send({ request: () => this.page.user.unblock(account.id) }, () => {
      // Compares ids rather than objects, as a `load` finished in the meantime would have put new
      // objects in the list.
      this.accounts = this.accounts?.filter((other) => other.id !== account.id);
      this.page.requestUpdate();
    });
  }

  render(): TemplateResult | typeof nothing {
    const accounts = this.accounts;
    // Only the undefined list stops here; an empty array is truthy and goes on to the text for no
    // blocked accounts.
    if (!accounts) return nothing;
    const t = (key: string) => this.page.t(key);
    return html`<section class="blocked-accounts">
      <h2>${t('BLOCKED_ACCOUNTS')}</h2>
      ${
        accounts.length === 0
          ? html`<p class="no-blocked-accounts">${t('NO_BLOCKED_ACCOUNTS')}</p>`
          : html`<ion-list>
            ${accounts.map(
              (account) => html`<ion-item class="blocked-account">
                <ion-label>${account.name}</ion-label>
                <ion-button slot="end" fill="outline" class="unblock-button"
                  @click=${() => this.unblock(account)}>${t('UNBLOCK')}</ion-button>
              </ion-item>`,
            )}
          </ion-list>`
      }
    </section>`;
  }
}
