/*
 * Edits and saves a talent's profile through one form object. Loading fills a catalogue from the
 * session's colour lists, then merges the stored account and features into the form. The fields
 * render from that object, and each edit swaps in a new one and reports the change. Saving turns
 * the form into a request body, and an account record found in the reply is handed on as the
 * changed account.
 */
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type TemplateResult } from 'lit';
import { isRecord } from '../../services/reply.ts';
import type { StoredRecord } from '../../services/stored-records.ts';
import { FeatureCatalogue } from '../../shared/records/feature-catalogue.ts';
import { featurePickerTexts } from '../../shared/records/picker-texts.ts';
import { type FeaturePickerTexts, featureFields } from '../../shared/views/feature-form.ts';
import { memberField } from '../../shared/views/member-fields.ts';
import { noteField } from '../../shared/views/note-field.ts';
import { SettingsForm } from './settings-form.ts';
import {
  initialTalentForm,
  type TalentSettingsForm,
  talentFormFrom,
  talentUpdateBody,
} from './settings-forms.ts';

// Both tags appear in render(), and a custom element stays inert until it is defined, so they are
// registered as soon as the module loads.
defineList();
defineLabel();

/** The talent's settings: name, surname, the eight features and the note. */
export class TalentSettings extends SettingsForm {
  readonly isTalent = true;
  account: TalentSettingsForm = initialTalentForm();
  catalogue = new FeatureCatalogue();
  /** The head of each feature picker's choice list, set once the form is created. */
  pickerTexts: FeaturePickerTexts = {};
  private features: StoredRecord = {};

  /**
   * Runs before load() on the settings page; until it has run, the pickers get an empty set of
   * texts.
   */
  isUserFunctions(): void {
    this.pickerTexts = featurePickerTexts;
  }

  /**
   * Fills a fresh catalogue before assigning it, so a second load replaces the old entries instead
   * of adding to them.
   */
  initializeData(): void {
    const catalogue = new FeatureCatalogue();
    catalogue.initializeData(this.page.session.colourLists());
    this.catalogue = catalogue;
  }

  /**
   * A missing account or feature record counts as empty, so the form can still be built. The
   * loaded account is kept beside the form because doSave() takes LoginCode from it.
   */
  initializeUser(): void {
    this.loadedAccount = this.page.session.account() ?? {};
    this.features = this.records.features() ?? {};
    this.account = talentFormFrom(this.loadedAccount, this.features);
    this.changed();
  }

  load(): void {
    this.initializeData();
    this.initializeUser();
  }

  protected override loadedFeatures(): StoredRecord {
    return this.features;
  }

  /**
   * The account sits two levels down, at reply.Data.Data.UserInfo. Each level is checked first, so
   * a reply of another shape skips changeAccount() instead of throwing.
   */
  doSave(): Promise<void> {
    return this.sendProfile(talentUpdateBody(this.account, this.loadedAccount.LoginCode), (reply) => {
      const inner = isRecord(reply.Data) ? reply.Data.Data : undefined;
      if (isRecord(inner) && isRecord(inner.UserInfo)) this.changeAccount(inner.UserInfo);
    });
  }

  private update(next: TalentSettingsForm): void {
    this.account = next;
    this.changed();
  }

  /**
   * The note's handler spreads this.account when the input arrives, not when the template was
   * built, so edits made in between are kept.
   */
  render(): TemplateResult {
    const t = (key: string) => this.page.t(key);
    const update = (next: TalentSettingsForm) => this.update(next);
    return html`
      <ion-list class="talent-settings">
        ${memberField(this.account, 'Email', 'E-Posta', update, 'email', true)}
        ${memberField(this.account, 'Name', 'İsim', update, 'given-name')}
        ${memberField(this.account, 'Surname', 'Soyisim', update, 'family-name')}
      </ion-list>
      ${featureFields({ values: this.account, catalogue: this.catalogue, texts: this.pickerTexts, t, onChange: update })}
      <div class="settings-feature">
        <ion-label>${t('CAN_YOU_TELL_ME_ABOUT_YOURSELF')}?</ion-label>
        ${noteField({
          value: this.account.Note,
          label: t('CAN_YOU_TELL_ME_ABOUT_YOURSELF'),
          clearLabel: t('CLEAR_TEXT'),
          onInput: (Note) => this.update({ ...this.account, Note }),
        })}
      </div>
      ${this.accountButtons(() => this.doSave())}
    `;
  }
}
