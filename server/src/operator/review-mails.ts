import { escapeHtml } from '../http/html.ts';
import type { Mail } from '../plugins/mailer.ts';

/** The mail that tells an agency it may now search talents and write to them. */
export function approvalMail(to: string, companyName: string): Mail {
  return {
    to,
    subject: 'Lumaro: ajans hesabınız onaylandı',
    text: `Merhaba,

${companyName} ajans hesabınız onaylandı. Artık Lumaro'da yetenekleri arayabilir ve onlara yazabilirsiniz.

Lumaro hiçbir zaman yeteneklerden ücret istemez; sizden de yeteneklerden ücret, uygulama dışında iletişim ya da özel fotoğraf istememenizi bekleriz.
`,
    html: `<p>Merhaba,</p>
<p>${escapeHtml(companyName)} ajans hesabınız onaylandı. Artık Lumaro'da yetenekleri arayabilir ve onlara yazabilirsiniz.</p>
<p>Lumaro hiçbir zaman yeteneklerden ücret istemez; sizden de yeteneklerden ücret, uygulama dışında iletişim ya da özel fotoğraf istememenizi bekleriz.</p>`,
  };
}

/** The mail that tells an agency it was not approved, with the operator's reason. */
export function rejectionMail(to: string, companyName: string, reason: string): Mail {
  return {
    to,
    subject: 'Lumaro: ajans hesabınız onaylanmadı',
    text: `Merhaba,

${companyName} ajans hesabınızı inceledik ve onaylayamadık. Gerekçesi:

${reason}

Bir yanlışlık olduğunu düşünüyorsanız bu e-postayı yanıtlayabilirsiniz.
`,
    html: `<p>Merhaba,</p>
<p>${escapeHtml(companyName)} ajans hesabınızı inceledik ve onaylayamadık. Gerekçesi:</p>
<blockquote>${escapeHtml(reason)}</blockquote>
<p>Bir yanlışlık olduğunu düşünüyorsanız bu e-postayı yanıtlayabilirsiniz.</p>`,
  };
}
