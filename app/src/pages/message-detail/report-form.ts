/*
 * Renders a form that keeps no state of its own: the caller passes the chosen reason, the text and
 * the handlers in one view object. Choices and typing go out through those handlers, and the
 * caller renders again with the new values.
 */
import { type ReportReason, reportReasons } from '@lumaro/contract/records/reports';
import { html, type TemplateResult } from 'lit';

export interface ReportFormView {
  t(key: string): string;
  /**
   * Undefined until a reason is picked, which keeps the send button disabled.
   */
  reason: ReportReason | undefined;
  details: string;
  chooseReason(reason: ReportReason): void;
  writeDetails(details: string): void;
  send(): void;
  cancel(): void;
}

/** The report of a conversation: one reason of the fixed list and a text, in place of the message field. */
export function reportForm(view: ReportFormView): TemplateResult {
  // `Object.entries` types its keys as plain strings; the cast restores the type that
  // `chooseReason` takes. The radios follow the key order of the table.
  const reasons = Object.entries(reportReasons) as [ReportReason, string][];
  return html`<form class="report-form" @submit=${(event: Event) => {
    event.preventDefault();
    view.send();
  }}>
    <fieldset>
      <legend>${view.t('REPORT_TITLE')}</legend>
      ${reasons.map(
        ([reason, label]) => html`<label class="report-reason">
          <input type="radio" name="reason" .value=${reason} .checked=${view.reason === reason}
            @change=${() => view.chooseReason(reason)} />
          ${label}
        </label>`,
      )}
    </fieldset>
    <label class="report-details">
      ${view.t('REPORT_DETAILS')}
      <textarea maxlength="2000" rows="2" .value=${view.details}
        @input=${(event: Event) => view.writeDetails((event.target as HTMLTextAreaElement).value)}></textarea>
    </label>
    <div class="report-actions">
      <ion-button type="button" fill="clear" class="report-cancel" @click=${() => view.cancel()}>${view.t('CANCEL')}</ion-button>
      <ion-button type="submit" class="report-send" ?disabled=${view.reason === undefined} @click=${() => view.send()}>
        ${view.t('REPORT_SEND')}
      </ion-button>
    </div>
  </form>`;
}
