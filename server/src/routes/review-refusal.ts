import { type ReviewRefusal, reviewMember } from '@lumaro/contract/envelope';
import { refuse } from '../http/envelope.ts';

const reviewMessages: Record<ReviewRefusal, string> = {
  pending:
    'Ajans hesabınız henüz incelemede. Onaylandığında size e-posta göndereceğiz; o zamana kadar yetenekleri arayamaz ve onlara yazamazsınız.',
  rejected:
    'Ajans hesabınız onaylanmadı; gerekçesini size e-postayla bildirdik. Yetenekleri arayamaz ve onlara yazamazsınız.',
};

/** Refuses an agency's request for where it stands in the review, with the member the app reads. */
export function refuseForReview(review: ReviewRefusal): never {
  refuse(reviewMessages[review], { [reviewMember]: review });
}
