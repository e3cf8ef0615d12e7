import type { TermsData } from '@lumaro/contract/records/terms';
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import './terms.page.css';
import { showToast } from '../../services/notices.ts';

export type LegalDocument = 'Terms' | 'Privacy';

const titleKeys: Record<LegalDocument, string> = { Terms: 'TERMS_OF_USE', Privacy: 'PRIVACY_NOTICE' };

const otherDocument: Record<LegalDocument, LegalDocument> = { Terms: 'Privacy', Privacy: 'Terms' };

const loadFailedText = 'Metin yüklenemedi. Lütfen daha sonra tekrar deneyiniz.';

/** A text as paragraphs apart by blank lines; a line starting with "# " is a heading. */
function blocks(text: string) {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean)
    .map((block) => (block.startsWith('# ') ? html`<h2>${block.slice(2)}</h2>` : html`<p>${block}</p>`));
}

/** The terms of use or the privacy notice in force, as the backend serves them. */
@customElement('terms-page')
export class TermsPage extends Page {
  /** Navigation parameter: which of the two texts to show; the terms without it. */
  @property({ attribute: false }) document: LegalDocument = 'Terms';
  @state() texts: TermsData | null = null;

  override onLoad(): void {
    void this.loadTexts();
  }

  async loadTexts(): Promise<void> {
    this.texts = await this.user.legalTexts('Loading. Please waiting...');
    if (!this.texts) await showToast(this.toasts, loadFailedText);
  }

  /** The other of the two texts, in place: one is often read after the other. */
  showOther(): void {
    this.document = otherDocument[this.document];
  }

  override render() {
    const texts = this.texts;
    return pageLayout(
      this.t(titleKeys[this.document]),
      texts
        ? html`
            <article class="legal-text">${blocks(this.document === 'Privacy' ? texts.Privacy : texts.Terms)}</article>
            <p class="legal-version">${this.t('VERSION')}: ${texts.Version}</p>
            <p class="ion-text-center">
              <button type="button" class="link-button other-document" @click=${() => this.showOther()}>
                ${this.t(titleKeys[otherDocument[this.document]])}
              </button>
            </p>
          `
        : '',
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'terms-page': TermsPage;
  }
}
