import type { FeaturesRecord } from '../records/features.ts';
import type { AccessForm } from './accounts.ts';

/** user/updatefeature: the features and the note of a new talent. */
export type FeaturesForm = FeaturesRecord & AccessForm;

/** user/updateprofile: the talent's names with the features. */
export type TalentProfileForm = FeaturesForm & { Name: string; Surname: string };

/** user/savephoto and user/deleteimage: the entries as `Image1`, `Image2`, … in list order. */
export type ImagesForm = AccessForm & { [Entry: `Image${number}`]: string };
