import { isRecord } from '../../services/reply.ts';
import { photoList } from './photo-entries.ts';

type Loaded = Record<string, unknown>;

/** What a company's screens show of the search result stored under `selectedUser`. */
export interface SelectedProfile {
  info: Loaded;
  features: Loaded;
  /** The `UserImage` of each photo. */
  photos: string[];
  hairColors: unknown[];
  eyeColors: unknown[];
}

const asRecord = (value: unknown): Loaded => (isRecord(value) ? value : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The chosen search result's detail, or undefined when it has none; a missing member reads as empty. */
export function selectedProfileFrom(result: unknown): SelectedProfile | undefined {
  if (!isRecord(result) || !isRecord(result.UserDetail)) return undefined;
  const detail = result.UserDetail;
  return {
    info: asRecord(detail.UserInfo),
    features: asRecord(detail.UserFeatures),
    photos: photoList(asList(detail.UserPhotos).map((photo) => asRecord(photo).UserImage)),
    hairColors: asList(detail.HairColor),
    eyeColors: asList(detail.EyeColor),
  };
}

export function emptySelectedProfile(): SelectedProfile {
  return { info: {}, features: {}, photos: [], hairColors: [], eyeColors: [] };
}
